import { createHash } from 'node:crypto';
import { publicAction, type ActionContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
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

/** index_send: `mobile`, `type` (1 registration, 2 quick sign-in, 3 password reset), `hashObj` for 1 and 2. */
async function send(ctx: ActionContext): Promise<Envelope> {
  const mobile = filled(ctx.fields, 'mobile');
  if (mobile === null || !isMobile(mobile)) return fail(accountTexts.badMobile);
  const type = TYPES[filled(ctx.fields, 'type') ?? ''];
  if (type === undefined) return fail(accountTexts.smsType);
  const { db, clock, config, sms } = ctx.service;
  if (type !== 3 && filled(ctx.fields, 'hashObj') !== sendDigest(config.smsAppText, mobile)) {
    return fail(accountTexts.smsDigest);
  }
  if (type === 3 && !(await userByMobile(db, mobile))) return fail(accountTexts.mobileUnknown);
  const gate = await reserveSend(db, clock, config.sms, mobile, type, ctx.address);
  if ('refusal' in gate) return fail(gate.refusal);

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
    return fail(delivery.refusal);
  }
  return ok(accountTexts.smsSent);
}

export const sendActions = [publicAction('index_send', send)];
