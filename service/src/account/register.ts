import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import { publicAction, type ActionContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { accountKeyOf, checkCode, type Caller } from './codeCheck.ts';
import { isMobile } from './mobile.ts';
import { newPasswordRefusal } from './passwordRule.ts';
import { hashPassword } from './passwords.ts';
import { consumeCode } from './smsCodes.ts';
import { accountTexts } from './texts.ts';
import { createUser, setPasswordHash, userByMobile, userByName } from './users.ts';

// 2 to 20 characters without white space or control characters.
const USERNAME_FORM = /^[^\s\p{Cc}]{2,20}$/u;

async function usernameRefusal(db: Db, username: string | null, mobile: string): Promise<string | null> {
  if (username === null) return accountTexts.usernameMissing;
  if (!USERNAME_FORM.test(username)) return accountTexts.usernameForm;
  // Sign-in takes a user name or a mobile; a user name that is someone else's mobile would be ambiguous.
  if (isMobile(username) && username !== mobile) return accountTexts.usernameIsMobile;
  return (await userByName(db, username)) ? accountTexts.usernameTaken : null;
}

/** What a registration is sent: the fields as typed (null when left empty) and who invited the caller. */
export interface Registration {
  username: string | null;
  mobile: string | null;
  password: string | null;
  code: string | null;
  /** The account whose invitation link the caller came through, when there was one. */
  referrerId?: number | null;
}

/**
 * Opens an account under the registration rules: the mobile is checked before the code, the code
 * under the sign-in limits of the caller's address. The new account's id, or the refusal to show.
 */
export async function registerAccount(
  caller: Caller,
  form: Registration,
): Promise<{ userId: number } | { refusal: string }> {
  const { mobile, username, password, code } = form;
  if (mobile === null || !isMobile(mobile)) return { refusal: accountTexts.badMobile };
  const { db, clock } = caller.service;
  if (await userByMobile(db, mobile)) return { refusal: accountTexts.mobileExists };
  const badName = await usernameRefusal(db, username, mobile);
  if (badName) return { refusal: badName };
  const badPassword = newPasswordRefusal(password);
  if (badPassword) return { refusal: badPassword };
  if (code === null) return { refusal: accountTexts.codeMissing };
  const accountKey = accountKeyOf(undefined, mobile);
  const checked = await checkCode(caller, accountKey, mobile, 1, code);
  if ('refusal' in checked) return checked;

  const passwordHash = await hashPassword(password!);
  // While the password was being hashed another request may have taken the mobile, name or code.
  if (await userByMobile(db, mobile)) return { refusal: accountTexts.mobileExists };
  if (await userByName(db, username!)) return { refusal: accountTexts.usernameTaken };
  const userId = await transaction(db, async (tx) => {
    if (!(await consumeCode(tx, clock, checked.codeId))) return null;
    return createUser(tx, clock, {
      username: username!,
      mobile,
      passwordHash,
      nickname: username!,
      referrerId: form.referrerId ?? null,
    });
  });
  return userId === null ? { refusal: accountTexts.badCode } : { userId };
}

/** index_register: `username`, `mobile`, `password`, `code`; the mobile is checked before the code. */
async function register(ctx: ActionContext): Promise<Envelope> {
  const registered = await registerAccount(ctx, {
    username: filled(ctx.fields, 'username'),
    mobile: filled(ctx.fields, 'mobile'),
    password: filled(ctx.fields, 'password'),
    code: filled(ctx.fields, 'code'),
  });
  if ('refusal' in registered) return fail(registered.refusal);
  await ctx.signIn(registered.userId);
  return ok(accountTexts.registerDone);
}

/** index_forget: `mobile`, `password` (the new one), `code` of a password-reset message. */
async function forget(ctx: ActionContext): Promise<Envelope> {
  const mobile = filled(ctx.fields, 'mobile');
  if (mobile === null || !isMobile(mobile)) return fail(accountTexts.badMobile);
  const { db, clock, sessions } = ctx.service;
  const user = await userByMobile(db, mobile);
  if (!user) return fail(accountTexts.mobileUnknown);
  const password = filled(ctx.fields, 'password');
  const badPassword = newPasswordRefusal(password);
  if (badPassword) return fail(badPassword);
  const code = filled(ctx.fields, 'code');
  if (code === null) return fail(accountTexts.codeMissing);
  const accountKey = accountKeyOf(user.id, mobile);
  const checked = await checkCode(ctx, accountKey, mobile, 3, code);
  if ('refusal' in checked) return fail(checked.refusal);

  const passwordHash = await hashPassword(password!);
  // Two resets with one code can both pass the check above, but the update in consumeCode needs a
  // null used_at, so one gets true and the other stops before touching the password.
  if (!(await consumeCode(db, clock, checked.codeId))) return fail(accountTexts.badCode);
  // The new hash is stored before the sessions end; the other way round, the old password could
  // open a fresh one in between.
  await setPasswordHash(db, user.id, passwordHash);
  // Whoever held the old password loses the sessions it opened.
  await sessions.endAllForUser(user.id);
  return ok(accountTexts.resetDone);
}

export const registerActions = [
  publicAction('index_register', register),
  publicAction('index_forget', forget),
];
