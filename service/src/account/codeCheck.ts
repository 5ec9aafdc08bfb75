import type { ActionContext } from '../protocol/actions.ts';
import { beginLoginAttempt, endLoginAttempt, type Proof } from './loginLimiter.ts';
import { matchingCode, type SmsType } from './smsCodes.ts';
import { accountTexts } from './texts.ts';

export type CodeCheck = { codeId: number } | { refusal: string };

/** Who asks, as the limits see it: the service and the caller's network address. */
export type Caller = Pick<ActionContext, 'service' | 'address'>;

/**
 * Checks a password or code of the account under the sign-in limits: `proven` runs only when the
 * limits leave room for one more check, and a false answer counts as a failure.
 */
export async function checkedProof(
  ctx: Caller,
  accountKey: string,
  proof: Proof,
  proven: () => boolean | Promise<boolean>,
): Promise<string | null> {
  const { db, clock, config } = ctx.service;
  const gate = await beginLoginAttempt(db, clock, config.login, accountKey, ctx.address, proof);
  if ('refusal' in gate) return gate.refusal;
  let right = false;
  try {
    right = await proven();
  } finally {
    // Also when the check itself failed (the database away): its places go back, as a failure.
    await endLoginAttempt(db, clock, gate.attempt, right);
  }
  return right ? null : proof === 'password' ? accountTexts.badCredentials : accountTexts.badCode;
}

/**
 * Checks an SMS code under the sign-in limits: a code proves the mobile as a password proves the
 * account, so wrong codes count as failed sign-ins of the pair and the address (not as failures of
 * the account from anywhere, so that the owner's code sign-in is never held back by strangers).
 */
export async function checkCode(
  ctx: Caller,
  accountKey: string,
  mobile: string,
  type: SmsType,
  code: string,
): Promise<CodeCheck> {
  let codeId: number | null = null;
  const refusal = await checkedProof(ctx, accountKey, 'code', async () => {
    codeId = await matchingCode(ctx.service.db, ctx.service.clock, mobile, type, code);
    return codeId !== null;
  });
  return refusal === null && codeId !== null ? { codeId } : { refusal: refusal ?? accountTexts.badCode };
}

/** The key under which an account's failures are counted: its id when it exists, else what was typed. */
export function accountKeyOf(userId: number | undefined, typed: string): string {
  return userId === undefined ? `name:${typed.toLowerCase()}` : `user:${userId}`;
}
