import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { lockRow, transaction } from '../db/transaction.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { RawAnswer, fail, ok, type Envelope } from '../protocol/envelope.ts';
import { formatDateTime } from '../time.ts';
import { addToBalance, walletTexts } from '../wallet/index.ts';
import {
  PROVIDER_OF_TYPE,
  TYPE_OF_PROVIDER,
  alipayOrderString,
  wechatPayload,
  type Provider,
  type SettlementNotice,
} from './sandbox.ts';
import { paymentTexts } from './texts.ts';

/** The most one recharge may bring in: 10,000 yuan. */
export const RECHARGE_MAX_CENTS = 1_000_000;
/** Points: one per whole yuan recharged, and more for a first recharge of at least 50 yuan. */
const FIRST_RECHARGE_POINTS = 800;
const FIRST_RECHARGE_LEAST_CENTS = 5000;

// Digits without leading zeros (one 0 before the point is fine), at most two decimals: "50", "0.5".
const AMOUNT = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/;

/** The amount in fen of a recharge as typed, or null when it is not a positive amount so written. */
export function rechargeCents(text: string): number | null {
  const m = AMOUNT.exec(text);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

/** Recharges have numbers of their own, so a settlement notice tells them from order payments. */
const RECHARGE_PREFIX = 'VR';
export const isRechargeTradeNo = (tradeNo: string): boolean => tradeNo.startsWith(RECHARGE_PREFIX);

/**
 * index_rechargePay: `total` (yuan) and `type` (2 WeChat Pay, 3 Alipay). Answers the payment
 * payload for the provider's SDK, not an envelope; the balance rises when the payment settles.
 */
async function rechargePay(ctx: SignedInContext): Promise<Envelope | RawAnswer> {
  const provider = PROVIDER_OF_TYPE[ctx.fields.type ?? ''];
  if (!provider) return fail(paymentTexts.chooseProvider);
  const cents = rechargeCents(ctx.fields.total ?? '');
  if (cents === null) return fail(walletTexts.badAmount);
  if (cents > RECHARGE_MAX_CENTS) return fail(walletTexts.amountTooLarge);
  const now = ctx.service.clock.now();
  const tradeNo = `${RECHARGE_PREFIX}${randomBytes(10).toString('hex')}`;
  await ctx.service.db
    .insertInto('recharges')
    .values({
      user_id: ctx.userId,
      amount_cents: cents,
      pay_type: TYPE_OF_PROVIDER[provider],
      status: 'pending',
      trade_no: tradeNo,
      created_at: formatDateTime(now),
      paid_at: null,
    })
    .execute();
  const request = { tradeNo, totalCents: cents, subject: walletTexts.rechargeSubject, at: now };
  const key = ctx.service.config.paySandboxKey;
  return new RawAnswer(
    provider === 'wechat' ? { ...wechatPayload(key, request) } : alipayOrderString(key, request),
  );
}

/**
 * A recharge's payment went through: in one transaction the recharge is marked paid (a conditional
 * update, so it happens once however often the notice comes), the balance rises with its wallet
 * entry, and the points are written.
 */
export async function settleRecharge(
  db: Db,
  provider: Provider,
  notice: SettlementNotice,
  now: Date,
): Promise<Envelope> {
  const recharge = await db
    .selectFrom('recharges')
    .select(['id', 'user_id', 'amount_cents', 'pay_type', 'status'])
    .where('trade_no', '=', notice.tradeNo)
    .executeTakeFirst();
  if (!recharge) return fail(paymentTexts.unknownPayment);
  if (recharge.pay_type !== TYPE_OF_PROVIDER[provider] || recharge.amount_cents !== notice.totalCents) {
    return fail(paymentTexts.mismatch);
  }
  const at = formatDateTime(now);
  await transaction(db, async (tx) => {
    // The user's recharges settle one at a time, so that only one of them can be the first.
    await lockRow(tx, 'users', recharge.user_id);
    const paid = await tx
      .updateTable('recharges')
      .set({ status: 'paid', paid_at: at })
      .where('id', '=', recharge.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (paid.numUpdatedRows !== 1n) return;
    await addToBalance(tx, {
      userId: recharge.user_id,
      cents: recharge.amount_cents,
      kind: 'recharge',
      orderId: null,
      rechargeId: recharge.id,
      at,
    });
    const points: { points: number; reason: 'recharge' | 'first_recharge' }[] = [
      { points: Math.floor(recharge.amount_cents / 100), reason: 'recharge' },
    ];
    const { n: earlier } = await tx
      .selectFrom('recharges')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', recharge.user_id)
      .where('status', '=', 'paid')
      .where('id', '<>', recharge.id)
      .executeTakeFirstOrThrow();
    if (Number(earlier) === 0 && recharge.amount_cents >= FIRST_RECHARGE_LEAST_CENTS) {
      points.push({ points: FIRST_RECHARGE_POINTS, reason: 'first_recharge' });
    }
    for (const p of points.filter((p) => p.points > 0)) {
      await tx
        .insertInto('score_entries')
        .values({ user_id: recharge.user_id, points: p.points, reason: p.reason, day: null, created_at: at })
        .execute();
    }
  });
  return ok(paymentTexts.paid);
}

export const rechargeActions = [userAction('index_rechargePay', rechargePay)];
