import { publicAction, type ActionContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { accountKeyOf, checkCode, checkedProof } from './codeCheck.ts';
import { isMobile } from './mobile.ts';
import { newPasswordRefusal } from './passwordRule.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { consumeCode } from './smsCodes.ts';
import { accountTexts } from './texts.ts';
import { createUser, setPasswordHash, userByMobile, userForSignIn } from './users.ts';

/** index_login: `username` (user name or mobile) and `password`. */
async function login(ctx: ActionContext): Promise<Envelope> {
  const account = filled(ctx.fields, 'username');
  const password = filled(ctx.fields, 'password');
  if (account === null || password === null) return fail(accountTexts.loginMissing);
  const user = await userForSignIn(ctx.service.db, account);
  const refusal = await checkedProof(ctx, accountKeyOf(user?.id, account), 'password', async () => {
    const matches = await verifyPassword(password, user?.password_hash ?? null);
    return user !== undefined && matches;
  });
  if (refusal !== null || !user) return fail(refusal ?? accountTexts.badCredentials);
  await ctx.signIn(user.id);
  return ok(accountTexts.loginDone);
}

/** index_logout: always succeeds; without a session there is nothing left to end. */
async function logout(ctx: ActionContext): Promise<Envelope> {
  await ctx.signOut();
  return ok(accountTexts.logoutDone);
}

/**
 * user_quickLogin: `mobile`, `code`, and `password` when the account has none yet. An unknown mobile
 * gets an account without a password. Such an account is answered "密码不能为空" and the code stays
 * usable, so that the app can send it again together with the password to set.
 */
async function quickLogin(ctx: ActionContext): Promise<Envelope> {
  const mobile = filled(ctx.fields, 'mobile');
  if (mobile === null || !isMobile(mobile)) return fail(accountTexts.badMobile);
  const code = filled(ctx.fields, 'code');
  if (code === null) return fail(accountTexts.codeMissing);
  const { db, clock } = ctx.service;
  const existing = await userByMobile(db, mobile);
  const accountKey = accountKeyOf(existing?.id, mobile);
  const checked = await checkCode(ctx, accountKey, mobile, 2, code);
  if ('refusal' in checked) return fail(checked.refusal);

  const userId =
    existing?.id ??
    (await createUser(db, clock, {
      username: mobile,
      mobile,
      passwordHash: null,
      nickname: `用户${mobile.slice(-4)}`,
    }));
  let passwordHash: string | null = null;
  if (!existing || existing.password_hash === null) {
    const password = filled(ctx.fields, 'password');
    const refusal = newPasswordRefusal(password);
    if (refusal) return fail(refusal);
    passwordHash = await hashPassword(password!);
  }
  // Checked again at the moment of use: two requests with one code must not both succeed.
  if (!(await consumeCode(db, clock, checked.codeId))) return fail(accountTexts.badCode);
  if (passwordHash !== null) await setPasswordHash(db, userId, passwordHash);
  await ctx.signIn(userId);
  return ok(accountTexts.loginDone);
}

export const signInActions = [
  publicAction('index_login', login),
  publicAction('index_logout', logout),
  publicAction('user_quickLogin', quickLogin),
];
