import type { ActionContext } from '../protocol/actions.ts';
import { loginBlock, recordLoginFailure } from './loginLimiter.ts';
import { matchingCode, type SmsType } from './smsCodes.ts';
import { accountTexts } from './texts.ts';

export type CodeCheck = { codeId: number } | { refusal: string };

/** Text of a sign-in limit that stops the attempt, or null. */
export async function limitRefusal(ctx: ActionContext, accountKey: string): Promise<string | null> {
  const block = await loginBlock(ctx.service.db, ctx.service.clock, accountKey, ctx.address);
  if (block === 'account') return accountTexts.accountLocked;
  if (block === 'address') return accountTexts.addressLocked;
  return null;
}

/**
 * Checks an SMS code under the sign-in limits: a code proves the mobile as a password proves the
 * account, so wrong codes count as failed sign-ins and guessing stops at the same limits.
 */
export async function checkCode(
  ctx: ActionContext,
  accountKey: string,
  mobile: string,
  type: SmsType,
  code: string,
): Promise<CodeCheck> {
  const limited = await limitRefusal(ctx, accountKey);
  if (limited) return { refusal: limited };
  const { db, clock } = ctx.service;
  const codeId = await matchingCode(db, clock, mobile, type, code);
  if (codeId === null) {
    await recordLoginFailure(db, clock, accountKey, ctx.address);
    return { refusal: accountTexts.badCode };
  }
  return { codeId };
}

/** The key under which an account's failures are counted: its id when it exists, else what was typed. */
export function accountKeyOf(userId: number | undefined, typed: string): string {
  return userId === undefined ? `name:${typed.toLowerCase()}` : `user:${userId}`;
}
