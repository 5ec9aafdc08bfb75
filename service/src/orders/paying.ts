import { formatDateTime, parseDateTime } from '../time.ts';
import { lapsedIfMadeBy, paymentDeadline } from './deadlines.ts';
import type { SignedInContext } from '../protocol/actions.ts';
import { fail, type Envelope } from '../protocol/envelope.ts';
import type { Db } from '../db/database.ts';
import { rowLock } from '../db/transaction.ts';
import { sql } from 'kysely';
import { ownerPartAfter } from './ownerPart.ts';
import { applyTime } from './lapse.ts';
import { Refusal } from '../protocol/refusal.ts';
import {
  ORDER_BOOKED,
  ORDER_BOOKED_UNLIMITED,
  ORDER_CANCELLED,
  ORDER_CANCELLED_FREE,
  ORDER_UNPAID,
} from './status.ts';
import { orderTexts } from './texts.ts';

const ID = /^\d{1,15}$/;

/** The order id of `orderid`; null when it cannot name an order. */
export function orderIdOf(text: string | undefined): number | null {
  return text !== undefined && ID.test(text) ? Number(text) : null;
}

/**
 * Runs an action on the order named by `orderid` (or `field`), after the user's lapsed orders have been applied;
 * a Refusal thrown by it (which undoes its transaction) becomes the refusal envelope.
 */
export async function onOrder<T>(
  ctx: SignedInContext,
  run: (db: Db, orderId: number, now: Date) => Promise<T>,
  field: 'orderid' | 'order_id' = 'orderid',
): Promise<T | Envelope> {
  const orderId = orderIdOf(ctx.fields[field]);
  if (orderId === null) return fail(orderTexts.orderMissing);
  const { db } = ctx.service;
  const now = ctx.service.clock.now();
  await applyTime(db, now, ctx.userId);
  try {
    return await run(db, orderId, now);
  } catch (error) {
    if (error instanceof Refusal) return fail(error.text);
    throw error;
  }
}

/** What a payment needs of the order. */
export interface PayableOrder {
  id: number;
  user_id: number;
  status: number;
  amount_cents: number;
  car_park_name: string;
  created_at: string;
}

/** The user's order with its row locked for the payment; undefined when the user has no such order. */
export async function orderForPayment(
  tx: Db,
  userId: number,
  orderId: number,
): Promise<PayableOrder | undefined> {
  return tx
    .selectFrom('orders')
    .select(['id', 'user_id', 'status', 'amount_cents', 'car_park_name', 'created_at'])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .$call(rowLock(tx))
    .executeTakeFirst();
}

/**
 * Marks the order paid at `now`: booked (with or without time limit), with the owner's part of its
 * amount at `ownerSharePercent` on a shared space. Conditional on the order being unpaid and within
 * its payment window (and, when `userId` is given, that user's), so that of two payments at once
 * only one marks it, and none after the window. Answers the amount it was marked paid for, or null
 * when it was not marked.
 */
export async function markPaid(
  tx: Db,
  orderId: number,
  now: Date,
  ownerSharePercent: number,
  userId: number | null = null,
): Promise<{ amountCents: number } | null> {
  let update = tx
    .updateTable('orders')
    .set((eb) => ({
      status: eb.case().when('unlimited', '=', 1).then(ORDER_BOOKED_UNLIMITED).else(ORDER_BOOKED).end(),
      is_paid: 1,
      pay_time: formatDateTime(now),
      owner_profit_cents: ownerPartAfter(sql.ref('amount_cents'), ownerSharePercent),
    }))
    .where('id', '=', orderId)
    .where('status', '=', ORDER_UNPAID)
    .where('created_at', '>', lapsedIfMadeBy(now));
  if (userId !== null) update = update.where('user_id', '=', userId);
  const row = await update.returning('amount_cents').executeTakeFirst();
  return row ? { amountCents: row.amount_cents } : null;
}

/**
 * Why the order can no longer be paid: its window closed, it was cancelled, or it is paid; or,
 * when `userId` is given and the order is not that user's, that there is no such order.
 */
export async function whyNotPayable(tx: Db, orderId: number, userId: number | null = null): Promise<string> {
  let query = tx
    .selectFrom('orders')
    .select(['status', 'is_paid', 'created_at', 'cancel_time'])
    .where('id', '=', orderId);
  if (userId !== null) query = query.where('user_id', '=', userId);
  const order = await query.executeTakeFirst();
  if (!order) return orderTexts.orderMissing;
  if (order.status === ORDER_UNPAID) return orderTexts.lapsed;
  if (order.status === ORDER_CANCELLED || order.status === ORDER_CANCELLED_FREE) {
    const created = parseDateTime(order.created_at);
    const lapsed =
      order.is_paid === 0 &&
      created !== null &&
      order.cancel_time !== null &&
      order.cancel_time >= formatDateTime(paymentDeadline(created));
    return lapsed ? orderTexts.lapsed : orderTexts.cancelled;
  }
  return orderTexts.alreadyPaid;
}
