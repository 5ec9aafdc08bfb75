import { createHash } from 'node:crypto';
import { publicAction, type ActionContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import type { Caller } from './codeCheck.ts';
import { isMobile } from './mobile.ts';
import { CODE_VALID_MINUTES, issueCode, withdrawCode, type SmsType } from './smsCodes.ts';
import { cancelSend, reserveSend } from './smsLimits.ts';
import { smsText } from './smsGateway.ts';
import { accountTexts } from './texts.ts';
import { userByMobile } from './users.ts';

const TYPES: Readonly<Record<string, SmsType>> = { '1': 1, '2': 2, '3': 3 };

/** The digest the app sends with registration and quick sign-in codes: md5(app text + mobile), lowercase hex. */
export function sendDigest(appText: string, mobile: string): string {
  return createHash('md5')
    .update(appText + mobile, 'utf8')
    .digest('hex');
}

/**
 * Sends a code of the purpose to the mobile under the SMS limits of the caller's address: null when
 * it went out, else the refusal to show. The mobile was checked; a reset code only to an account's mobile.
 */
export async function sendCode(caller: Caller, mobile: string, type: SmsType): Promise<string | null> {
  const { db, clock, config, sms } = caller.service;
  if (type === 3 && !(await userByMobile(db, mobile))) return accountTexts.mobileUnknown;
  const gate = await reserveSend(db, clock, config.sms, mobile, type, caller.address);
  if ('refusal' in gate) return gate.refusal;

  const issued = await issueCode(db, clock, mobile, type);
  const delivery = await sms.deliver({
    mobile,
    type,
    code: issued.code,
    text: smsText(type, issued.code, CODE_VALID_MINUTES),
  });
  if (!delivery.sent) {
    // A code the phone never got must neither work nor count against the user's limits.
    await withdrawCode(db, issued.id);
    await cancelSend(db, gate.reservations);
    return delivery.refusal;
  }
  return null;
}

/** index_send: `mobile`, `type` (1 registration, 2 quick sign-in, 3 password reset), `hashObj` for 1 and 2. */
async function send(ctx: ActionContext): Promise<Envelope> {
  const mobile = filled(ctx.fields, 'mobile');
  if (mobile === null || !isMobile(mobile)) return fail(accountTexts.badMobile);
  const type = TYPES[filled(ctx.fields, 'type') ?? ''];
  if (type === undefined) return fail(accountTexts.smsType);
  if (type !== 3 && filled(ctx.fields, 'hashObj') !== sendDigest(ctx.service.config.smsAppText, mobile)) {
    return fail(accountTexts.smsDigest);
  }
  const refusal = await sendCode(ctx, mobile, type);
  return refusal === null ? ok(accountTexts.smsSent) : fail(refusal);
}

export const sendActions = [publicAction('index_send', send)];
