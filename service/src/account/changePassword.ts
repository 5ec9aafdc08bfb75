import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { accountKeyOf, checkedProof } from './codeCheck.ts';
import { newPasswordRefusal } from './passwordRule.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { accountTexts } from './texts.ts';
import { userById } from './users.ts';

/**
 * index_modifyPwd: `password` (the current one) and `newpassword`. The current password is checked
 * under the sign-in limits, so that a session left open on a shared phone cannot be used to guess it.
 * As with a reset, every other session of the user ends; the caller goes on in a fresh one.
 */
async function modifyPassword(ctx: SignedInContext): Promise<Envelope> {
  const current = filled(ctx.fields, 'password');
  if (current === null) return fail(accountTexts.oldPasswordWrong);
  const next = filled(ctx.fields, 'newpassword');
  const badPassword = newPasswordRefusal(next);
  if (badPassword) return fail(badPassword);
  const { db, sessions } = ctx.service;
  const user = await userById(db, ctx.userId);
  if (!user) return fail(accountTexts.oldPasswordWrong);
  const refusal = await checkedProof(ctx, accountKeyOf(user.id, user.mobile), 'password', () =>
    verifyPassword(current, user.password_hash),
  );
  if (refusal !== null || user.password_hash === null) {
    return fail(
      refusal === accountTexts.badCredentials || refusal === null ? accountTexts.oldPasswordWrong : refusal,
    );
  }
  const passwordHash = await hashPassword(next!);
  // Only over the password just checked: a change made meanwhile by another request wins.
  const changed = await db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', user.id)
    .where('password_hash', '=', user.password_hash)
    .executeTakeFirst();
  if (changed.numUpdatedRows !== 1n) return fail(accountTexts.oldPasswordWrong);
  await sessions.endAllForUser(user.id);
  await ctx.signIn(user.id);
  return ok(accountTexts.passwordChanged);
}

export const passwordActions = [userAction('index_modifyPwd', modifyPassword)];
