import { releaseEnvelope } from '../envelopes/index.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { ok, type Envelope } from '../protocol/envelope.ts';
import { formatDateTime, parseDateTime } from '../time.ts';
import { cancellationCharge } from './deadlines.ts';
import type { RefundRoute } from '../context.ts';
import type { Db } from '../db/database.ts';
import { rowLock, transaction } from '../db/transaction.ts';
import { onOrder } from './paying.ts';
import { Refusal } from '../protocol/refusal.ts';
import {
  ORDER_BOOKED,
  ORDER_BOOKED_UNLIMITED,
  ORDER_CANCELLED,
  ORDER_CANCELLED_FREE,
  ORDER_COMPLETED,
  ORDER_UNPAID,
} from './status.ts';
import { cancelNotice, cancelledCharged, cancelledFree, orderTexts } from './texts.ts';

/** The refusal that asks for a forced cancellation: `result` is a record with the notice. */
interface NoticeRefusal extends Envelope {
  bool: false;
  result: { cancel_notice: string };
}

const BOOKED: readonly number[] = [ORDER_BOOKED, ORDER_BOOKED_UNLIMITED];

/** A cancellation done: what the user is told, and the provider refunds to ask for once it commits. */
interface Cancelled {
  text: string;
  refundIds: readonly number[];
}

/**
 * Cancels the user's order at `now`. Unpaid: at no cost. Booked: free up to 15 minutes after it was
 * made (the red envelope comes back too), later one hour at the booked price, and the rest of what
 * was paid goes back by route (RefundRoute): provider money through its provider first, then the
 * balance part to the balance; the hour kept thus comes out of the balance part. Once the reserved time has begun (the driver was due), only a
 * forced cancellation does it; without `force` the answer is the notice that says what it costs.
 */
async function cancel(
  tx: Db,
  refunds: RefundRoute,
  userId: number,
  orderId: number,
  now: Date,
  force: boolean,
): Promise<Cancelled | NoticeRefusal> {
  const order = await tx
    .selectFrom('orders')
    .select(['id', 'status', 'amount_cents', 'hour_amount_cents', 'created_at', 'start_time', 'lapse_unseen'])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .$call(rowLock(tx))
    .executeTakeFirst();
  if (!order) throw new Refusal(orderTexts.orderMissing);
  const at = formatDateTime(now);
  if (order.status === ORDER_CANCELLED && order.lapse_unseen === 1) {
    // The payment window closed and the order lapsed: the user is told so, once.
    await tx.updateTable('orders').set({ lapse_unseen: 0 }).where('id', '=', orderId).execute();
    return { text: orderTexts.lapsedTold, refundIds: [] };
  }
  if (order.status === ORDER_UNPAID) {
    const done = await tx
      .updateTable('orders')
      .set({ status: ORDER_CANCELLED, cancel_time: at })
      .where('id', '=', orderId)
      .where('status', '=', ORDER_UNPAID)
      .executeTakeFirst();
    if (done.numUpdatedRows !== 1n) throw new Refusal(orderTexts.cancelled);
    await releaseEnvelope(tx, orderId);
    return { text: orderTexts.unpaidCancelled, refundIds: [] };
  }
  if (order.status === ORDER_CANCELLED || order.status === ORDER_CANCELLED_FREE) {
    throw new Refusal(orderTexts.cancelled);
  }
  if (order.status === ORDER_COMPLETED) throw new Refusal(orderTexts.finished);
  if (!BOOKED.includes(order.status)) throw new Refusal(orderTexts.carIn);

  const created = parseDateTime(order.created_at) ?? now;
  const charge = cancellationCharge(order.amount_cents, order.hour_amount_cents, created, now);
  if (!force && order.start_time !== null && at > order.start_time && !charge.free) {
    return { bool: false, result: { cancel_notice: cancelNotice(charge.feeCents) } };
  }
  const done = await tx
    .updateTable('orders')
    .set({
      status: charge.free ? ORDER_CANCELLED_FREE : ORDER_CANCELLED,
      cancel_time: at,
      cancel_fee_cents: charge.feeCents,
      // A cancelled order earns its owner nothing.
      owner_profit_cents: 0,
    })
    .where('id', '=', orderId)
    .where('status', 'in', BOOKED)
    .executeTakeFirst();
  if (done.numUpdatedRows !== 1n) throw new Refusal(orderTexts.cancelled);
  if (charge.free) await releaseEnvelope(tx, orderId);
  const back = await refunds.giveBack(tx, {
    orderId,
    userId,
    cents: charge.refundCents,
    reason: 'cancel',
    now,
  });
  const text = charge.free ? cancelledFree(back) : cancelledCharged(charge.feeCents, back);
  return { text, refundIds: back.refundIds };
}

function cancelAction(force: boolean) {
  return (ctx: SignedInContext): Promise<Envelope> =>
    onOrder(ctx, async (db, orderId, now) => {
      const { refunds } = ctx.service;
      const outcome = await transaction(db, (tx) => cancel(tx, refunds, ctx.userId, orderId, now, force));
      if ('bool' in outcome) return outcome;
      await refunds.send(outcome.refundIds);
      return ok(outcome.text);
    });
}

export const cancelActions = [
  /** index_cancelOrder: `orderid`. */
  userAction('index_cancelOrder', cancelAction(false)),
  /** index_cancelOrderForce: `orderid`; cancels a booking whose reserved time has begun. */
  userAction('index_cancelOrderForce', cancelAction(true)),
];
