import { PAY_PURPOSE } from '@vardeno/contract';
import type { Db } from '../db/database.ts';
import {
  EXTENSION,
  ORDER_UNPAID,
  SUBJECT,
  extensionMinutes,
  feeTexts,
  onOrder,
  orderForPayment,
  orderTexts,
  paymentOpen,
  quoteExtension,
  quoteFee,
  selectOrders,
  whyNotPayable,
  type Charge,
  type Purpose,
} from '../orders/index.ts';
import { Refusal } from '../protocol/refusal.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { RawAnswer, fail, type Envelope } from '../protocol/envelope.ts';
import { formatDateTime, parseDateTime } from '../time.ts';
import { balanceOf } from '../wallet/index.ts';
import type { ServiceContext } from '../context.ts';
import type { CollectRequest } from './provider.ts';
import { PROVIDER_OF_TYPE, TYPE_OF_PROVIDER, type Provider } from './sandbox.ts';
import { insertPayment, markClosed, newTradeNo, paymentByTradeNo } from './store.ts';
import { paymentTexts } from './texts.ts';

/** The least a payment service is asked to collect: one fen. */
const LEAST_CENTS = 1;

/**
 * index_thirdPay: `orderid`, `type` (2 WeChat Pay, 3 Alipay), `withBalance` ("true": the balance
 * pays what it can, taken when the payment settles), `is_do` (0 a new booking, 1-4 a charge on a
 * running order, with `delay_time` for an extension). Answers the payment
 * payload for the provider's SDK, not an envelope; refusals are envelopes.
 */
async function thirdPay(ctx: SignedInContext): Promise<Envelope | RawAnswer> {
  const provider = PROVIDER_OF_TYPE[ctx.fields.type ?? ''];
  if (!provider) return fail(paymentTexts.chooseProvider);
  const purpose = ctx.fields.is_do ?? '0';
  if (purpose === '0' || purpose === '') {
    return onOrder(ctx, (db, orderId, now) => paymentPayload(ctx, provider, db, orderId, now));
  }
  if (!FEE_PURPOSES.includes(purpose)) return fail(paymentTexts.purposeUnsupported);
  return onOrder(ctx, (db, orderId, now) =>
    feePayload(ctx, provider, db, orderId, now, Number(purpose) as Purpose),
  );
}

const FEE_PURPOSES: readonly string[] = Object.values(PAY_PURPOSE)
  .filter((purpose) => purpose !== PAY_PURPOSE.booking)
  .map(String);

/**
 * The payload for a charge on a running order (`is_do` 1 an extension of `delay_time` minutes,
 * 2 overtime, 3 further time without limit, 4 temporary parking), quoted now; the payment settles
 * only while the order still stands as quoted (charges.ts).
 */
async function feePayload(
  ctx: SignedInContext,
  provider: Provider,
  db: Db,
  orderId: number,
  now: Date,
  purpose: Purpose,
): Promise<Envelope | RawAnswer> {
  const order = await selectOrders(db)
    .where('o.id', '=', orderId)
    .where('o.user_id', '=', ctx.userId)
    .executeTakeFirst();
  if (!order) return fail(orderTexts.orderMissing);
  let charge: Charge;
  if (purpose === EXTENSION) {
    const minutes = extensionMinutes(ctx.fields.delay_time);
    if (minutes instanceof Refusal) return fail(minutes.text);
    if (minutes === 0) return fail(feeTexts.badExtension);
    charge = await quoteExtension(db, order, minutes);
  } else {
    charge = quoteFee(order, now, [purpose]);
  }
  return respond(ctx, provider, db, now, {
    orderId,
    totalCents: charge.cents,
    subject: `${SUBJECT[purpose]}-${order.lot_name}`,
    charge,
  });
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
  return respond(ctx, provider, db, now, {
    orderId,
    totalCents: order.amount_cents,
    subject: `车位预订-${order.car_park_name}`,
    charge: null,
  });
}

/**
 * Writes the pending payment of `totalCents` (less the balance with `withBalance` "true", which is
 * taken when it settles) and answers the provider's payload for it.
 */
async function respond(
  ctx: SignedInContext,
  provider: Provider,
  db: Db,
  now: Date,
  paid: { orderId: number; totalCents: number; subject: string; charge: Charge | null },
): Promise<Envelope | RawAnswer> {
  if (paid.totalCents === 0) return fail(paymentTexts.nothingToCollect);
  const balance = ctx.fields.withBalance === 'true' ? await balanceOf(db, ctx.userId) : 0;
  const providerCents = Math.max(LEAST_CENTS, paid.totalCents - balance);
  const tradeNo = newTradeNo();
  await insertPayment(db, {
    tradeNo,
    userId: ctx.userId,
    orderId: paid.orderId,
    purpose: paid.charge?.purpose ?? 0,
    provider: TYPE_OF_PROVIDER[provider],
    providerCents,
    balanceCents: paid.totalCents - providerCents,
    at: formatDateTime(now),
    minutes: paid.charge?.minutes ?? 0,
    basis: paid.charge?.basis ?? null,
    oriCents: paid.charge?.oriCents ?? 0,
  });
  return collect(ctx.service, provider, { tradeNo, cents: providerCents, subject: paid.subject, at: now });
}

/**
 * Asks the provider for the payment already written as pending, and answers the app's payload. A
 * provider that cannot be reached leaves nothing payable behind: the payment is closed at once.
 */
export async function collect(
  service: ServiceContext,
  provider: Provider,
  request: CollectRequest,
): Promise<Envelope | RawAnswer> {
  try {
    const payload = await service.payProviders[provider].createPayment(request);
    return new RawAnswer(typeof payload === 'string' ? payload : { ...payload });
  } catch (error) {
    service.log.warn(`payment ${request.tradeNo} not created at ${provider}: ${(error as Error).message}`);
    const payment = await paymentByTradeNo(service.db, request.tradeNo);
    if (payment) await markClosed(service.db, payment.id, formatDateTime(request.at));
    return fail(paymentTexts.providerDown);
  }
}

export const thirdPayActions = [userAction('index_thirdPay', thirdPay)];
