import type { Db } from '../db/database.ts';
import { lockRow, transaction } from '../db/transaction.ts';
import { yuanText } from '../money.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { ok, type Envelope } from '../protocol/envelope.ts';
import { formatDateTime } from '../time.ts';
import { takeFromBalance } from '../wallet/index.ts';
import {
  WALLET_KIND,
  applyCharge,
  extensionMinutes,
  quoteExtension,
  quoteFee,
  type Charge,
  type Purpose,
} from './charges.ts';
import { onOrder } from './paying.ts';
import { selectOrders, type OrderRow } from './record.ts';
import { Refusal } from '../protocol/refusal.ts';
import { feeTexts, orderTexts } from './texts.ts';

/** The user's order as its record reads it, its row locked in `tx`; a Refusal when there is none. */
export async function lockedOrder(tx: Db, userId: number, orderId: number): Promise<OrderRow> {
  await lockRow(tx, 'orders', orderId);
  const order = await selectOrders(tx)
    .where('o.id', '=', orderId)
    .where('o.user_id', '=', userId)
    .executeTakeFirst();
  if (!order) throw new Refusal(orderTexts.orderMissing);
  return order;
}

/** Quotes the charge on the user's order and pays it from the balance, in one transaction. */
function payFromBalance(
  ctx: SignedInContext,
  field: 'orderid' | 'order_id',
  quote: (tx: Db, order: OrderRow, now: Date) => Promise<Charge> | Charge,
): Promise<Envelope> {
  return onOrder(
    ctx,
    async (db, orderId, now) => {
      await transaction(db, async (tx) => {
        const charge = await quote(tx, await lockedOrder(tx, ctx.userId, orderId), now);
        if (!(await applyCharge(tx, charge, now, ctx.service.config.sharing.ownerSharePercent)))
          throw new Refusal(feeTexts.changed);
        const taken = await takeFromBalance(tx, {
          userId: ctx.userId,
          cents: charge.cents,
          kind: WALLET_KIND[charge.purpose],
          orderId,
          at: formatDateTime(now),
        });
        if (!taken) throw new Refusal(orderTexts.notEnough);
      });
      return ok(orderTexts.paid);
    },
    field,
  );
}

const feeOf =
  (purposes: readonly Purpose[]) =>
  (_tx: Db, order: OrderRow, now: Date): Charge =>
    quoteFee(order, now, purposes);

/** The minutes of `delay_time`, or the Refusal as thrown. */
function minutesOf(ctx: SignedInContext): number {
  const minutes = extensionMinutes(ctx.fields.delay_time);
  if (minutes instanceof Refusal) throw minutes;
  return minutes;
}

/**
 * order_getDelayPrice: `order_id`, `delay_time` (minutes, whole half hours), `car_discount_price`
 * (the order's factor as the app holds it; the service prices by the order's own). Answers
 * `delay_amount` before and `delay_discount_amount` after the discount.
 */
function delayPrice(ctx: SignedInContext): Promise<Envelope> {
  return onOrder(
    ctx,
    async (db, orderId) => {
      const minutes = minutesOf(ctx);
      const order = await selectOrders(db)
        .where('o.id', '=', orderId)
        .where('o.user_id', '=', ctx.userId)
        .executeTakeFirst();
      if (!order) throw new Refusal(orderTexts.orderMissing);
      const charge = await quoteExtension(db, { ...order, extension_basis: null }, minutes);
      // The next extension paid counts from the end this price was quoted from.
      await db
        .updateTable('orders')
        .set((eb) => ({ extension_basis: eb.ref('end_time') }))
        .where('id', '=', orderId)
        .where('end_time', '=', charge.basis)
        .execute();
      return ok({ delay_amount: yuanText(charge.oriCents), delay_discount_amount: yuanText(charge.cents) });
    },
    'order_id',
  );
}

export const feeActions = [
  userAction('order_getDelayPrice', delayPrice),
  /** order_addDelayOrder: `order_id`, `delay_time`, `park_id`, `car_day_price`; pays the extension from the balance. */
  userAction('order_addDelayOrder', (ctx) =>
    payFromBalance(ctx, 'order_id', (tx, order) => {
      const minutes = minutesOf(ctx);
      if (minutes === 0) throw new Refusal(feeTexts.badExtension);
      return quoteExtension(tx, order, minutes);
    }),
  ),
  /** index_timeoutPayment: `orderid`, `car_id`; pays the overtime fee from the balance. */
  userAction('index_timeoutPayment', (ctx) => payFromBalance(ctx, 'orderid', feeOf([2]))),
  /** index_infinitePayment: `orderid`, `car_id`; pays the further time without limit, or temporary parking. */
  userAction('index_infinitePayment', (ctx) => payFromBalance(ctx, 'orderid', feeOf([3, 4]))),
];
