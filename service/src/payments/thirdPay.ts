import type { Db } from '../db/database.ts';
import { onOrder, orderForPayment, whyNotPayable } from '../orders/paying.ts';
import { paymentOpen } from '../orders/deadlines.ts';
import { ORDER_UNPAID } from '../orders/status.ts';
import { orderTexts } from '../orders/texts.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { RawAnswer, fail, type Envelope } from '../protocol/envelope.ts';
import { formatDateTime, parseDateTime } from '../time.ts';
import { balanceOf } from '../wallet/ledger.ts';
import {
  PROVIDER_OF_TYPE,
  TYPE_OF_PROVIDER,
  alipayOrderString,
  wechatPayload,
  type Provider,
} from './sandbox.ts';
import { insertPayment, newTradeNo } from './store.ts';
import { paymentTexts } from './texts.ts';

/** The least a payment service is asked to collect: one fen. */
const LEAST_CENTS = 1;

/**
 * index_thirdPay: `orderid`, `type` (2 WeChat Pay, 3 Alipay), `withBalance` ("true": the balance
 * pays what it can, taken when the payment settles), `is_do` (0 a new booking). Answers the payment
 * payload for the provider's SDK, not an envelope; refusals are envelopes.
 */
async function thirdPay(ctx: SignedInContext): Promise<Envelope | RawAnswer> {
  const provider = PROVIDER_OF_TYPE[ctx.fields.type ?? ''];
  if (!provider) return fail(paymentTexts.chooseProvider);
  const purpose = ctx.fields.is_do ?? '0';
  if (purpose !== '0' && purpose !== '') return fail(paymentTexts.purposeUnsupported);
  return onOrder(ctx, (db, orderId, now) => paymentPayload(ctx, provider, db, orderId, now));
}

async function paymentPayload(
  ctx: SignedInContext,
  provider: Provider,
  db: Db,
  orderId: number,
  now: Date,
): Promise<Envelope | RawAnswer> {
  const order = await orderForPayment(db, ctx.userId, orderId);
  if (!order) return fail(orderTexts.orderMissing);
  const createdAt = parseDateTime(order.created_at);
  if (order.status !== ORDER_UNPAID || !createdAt || !paymentOpen(createdAt, now)) {
    return fail(await whyNotPayable(db, orderId));
  }
  if (order.amount_cents === 0) return fail(paymentTexts.nothingToCollect);
  const balance = ctx.fields.withBalance === 'true' ? await balanceOf(db, ctx.userId) : 0;
  const providerCents = Math.max(LEAST_CENTS, order.amount_cents - balance);
  const tradeNo = newTradeNo();
  await insertPayment(db, {
    tradeNo,
    userId: ctx.userId,
    orderId,
    purpose: 0,
    provider: TYPE_OF_PROVIDER[provider],
    providerCents,
    balanceCents: order.amount_cents - providerCents,
    at: formatDateTime(now),
  });
  const request = { tradeNo, totalCents: providerCents, subject: `车位预订-${order.car_park_name}`, at: now };
  const key = ctx.service.config.paySandboxKey;
  return new RawAnswer(
    provider === 'wechat' ? { ...wechatPayload(key, request) } : alipayOrderString(key, request),
  );
}

export const thirdPayActions = [userAction('index_thirdPay', thirdPay)];
