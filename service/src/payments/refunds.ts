import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import type { RefundReason } from '../db/schema.ts';
import { transaction } from '../db/transaction.ts';
import { sendPersonalMessage } from '../messages/index.ts';
import { yuanText } from '../money.ts';
import { lockOrder, orderNumberAndUser } from '../orders/index.ts';
import { formatDateTime, formatDateTimeAfter } from '../time.ts';
import { addToBalance, orderBalanceTaken } from '../wallet/index.ts';
import type { RefundState } from './provider.ts';
import { PROVIDER_OF_TYPE } from './sandbox.ts';
import { newRefundNo, type RefundRow } from './store.ts';
import { paymentTexts, refundFailedMessage, refundOverLimit } from './texts.ts';

/** How long a refund is left to the process that recorded it before the sweep asks the provider itself. */
export const REFUND_CLAIM_MS = 60_000;

/** Inside a transaction: records a refund of `cents` of the payment, to be asked of its provider after it commits. */
export async function recordRefund(
  tx: Db,
  refund: { paymentId: number; cents: number; reason: RefundReason; now: Date },
): Promise<number> {
  const row = await tx
    .insertInto('payment_refunds')
    .values({
      refund_no: newRefundNo(),
      payment_id: refund.paymentId,
      cents: refund.cents,
      reason: refund.reason,
      status: 'processing',
      created_at: formatDateTime(refund.now),
      sent_at: null,
      done_at: null,
      check_after: formatDateTimeAfter(refund.now, REFUND_CLAIM_MS),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await tx
    .updateTable('payments')
    .set({ status: 'refunding' })
    .where('id', '=', refund.paymentId)
    .where('status', 'in', ['paid', 'refunding', 'refunded'])
    .execute();
  return row.id;
}

/** The payment's state after its refunds: refunding while one is under way, refunded when all of it went back. */
async function settlePaymentAfterRefunds(tx: Db, paymentId: number): Promise<void> {
  const payment = await tx
    .selectFrom('payments')
    .select(['provider_cents', 'status'])
    .where('id', '=', paymentId)
    .executeTakeFirstOrThrow();
  const refunds = await tx
    .selectFrom('payment_refunds')
    .select(['status', 'cents'])
    .where('payment_id', '=', paymentId)
    .execute();
  const refunded = refunds.filter((r) => r.status === 'refunded').reduce((sum, r) => sum + r.cents, 0);
  const status = refunds.some((r) => r.status === 'processing')
    ? 'refunding'
    : refunded >= payment.provider_cents
      ? 'refunded'
      : 'paid';
  await tx
    .updateTable('payments')
    .set({ status })
    .where('id', '=', paymentId)
    .where('status', 'in', ['paid', 'refunding', 'refunded'])
    .execute();
}

/**
 * The provider's word on a refund (its answer, its notice, our query). A refund ends once: a
 * refused one gives the money to the balance instead, with a message, so that it is never lost.
 */
export async function refundAnswered(
  service: ServiceContext,
  refundNo: string,
  state: RefundState,
  /** From a notice: the trade it names, which must be the refund's own. */
  tradeNo: string | null = null,
): Promise<boolean> {
  const now = service.clock.now();
  const at = formatDateTime(now);
  return transaction(service.db, async (tx) => {
    const refund = await tx
      .selectFrom('payment_refunds as r')
      .innerJoin('payments as p', 'p.id', 'r.payment_id')
      .select(['r.id', 'r.payment_id', 'r.cents', 'r.status', 'p.user_id', 'p.order_id', 'p.trade_no'])
      .where('r.refund_no', '=', refundNo)
      .executeTakeFirst();
    if (!refund || (tradeNo !== null && tradeNo !== refund.trade_no)) return false;
    if (refund.status !== 'processing') return true;
    if (state.state === 'processing') {
      await tx
        .updateTable('payment_refunds')
        .set({ sent_at: at })
        .where('id', '=', refund.id)
        .where('sent_at', 'is', null)
        .execute();
      return true;
    }
    const done = await tx
      .updateTable('payment_refunds')
      .set({ status: state.state, done_at: at, sent_at: at })
      .where('id', '=', refund.id)
      .where('status', '=', 'processing')
      .executeTakeFirst();
    if (done.numUpdatedRows !== 1n) return true;
    if (state.state === 'failed') {
      await addToBalance(tx, {
        userId: refund.user_id,
        cents: refund.cents,
        kind: 'refund',
        orderId: refund.order_id,
        at,
      });
      const order = refund.order_id === null ? undefined : await orderNumberAndUser(tx, refund.order_id);
      await sendPersonalMessage(tx, {
        userId: refund.user_id,
        title: paymentTexts.refundTitle,
        content: refundFailedMessage(order?.number ?? '', yuanText(refund.cents)),
        at,
      });
      service.log.error(
        `refund ${refundNo} refused by the provider; ${refund.cents} fen went to the balance of user ${refund.user_id}`,
      );
    }
    await settlePaymentAfterRefunds(tx, refund.payment_id);
    return true;
  });
}

type RefundToSend = Pick<RefundRow, 'id' | 'refund_no' | 'cents' | 'sent_at'> & {
  trade_no: string;
  provider: number;
  provider_cents: number;
};

/** Asks the provider for a recorded refund (the same refund number again is the same refund), or how it went once asked. */
export async function askProvider(service: ServiceContext, refund: RefundToSend): Promise<void> {
  const provider = service.payProviders[PROVIDER_OF_TYPE[refund.provider]!];
  if (!provider) throw new Error(`payment ${refund.trade_no} has an unknown provider`);
  const state =
    refund.sent_at === null
      ? await provider.refund({
          tradeNo: refund.trade_no,
          refundNo: refund.refund_no,
          cents: refund.cents,
          totalCents: refund.provider_cents,
          reason: paymentTexts.refundTitle,
        })
      : await provider.queryRefund(refund.trade_no, refund.refund_no);
  await refundAnswered(service, refund.refund_no, state);
}

export const refundsToSend = (db: Db) =>
  db
    .selectFrom('payment_refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .select(['r.id', 'r.refund_no', 'r.cents', 'r.sent_at', 'p.trade_no', 'p.provider', 'p.provider_cents']);

/** After the transaction that recorded them: asks the providers for the refunds. A failure is left to the sweep. */
export async function sendRefunds(service: ServiceContext, refundIds: readonly number[]): Promise<void> {
  if (refundIds.length === 0) return;
  const rows = await refundsToSend(service.db)
    .where('r.id', 'in', refundIds)
    .where('r.status', '=', 'processing')
    .execute();
  for (const refund of rows) {
    try {
      await askProvider(service, refund);
    } catch (error) {
      service.log.warn(
        `refund ${refund.refund_no} not sent yet, the sweep tries again: ${(error as Error).message}`,
      );
    }
  }
}

/** What a refund of an order gave back, and where. */
export interface RouteSplit {
  toBalanceCents: number;
  toProviderCents: number;
  /** The provider refunds recorded, to be sent once the transaction commits. */
  refundIds: number[];
}

/**
 * Inside a transaction that holds the order: gives back up to `cents` of what the order took and
 * still holds, by route. Provider money goes back through its provider first, newest payment first;
 * what is left comes from the balance part. The provider part is the payer's own money outside the
 * service, which they never chose to keep with us; a charge kept (a cancellation fee) therefore
 * comes out of the balance part, which stays with us anyway.
 */
export async function giveBack(
  tx: Db,
  back: { orderId: number; userId: number; cents: number; reason: RefundReason; now: Date },
): Promise<RouteSplit> {
  const payments = await tx
    .selectFrom('payments as p')
    .leftJoin('payment_refunds as r', 'r.payment_id', 'p.id')
    .select(['p.id', 'p.provider_cents'])
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('r.cents'), eb.lit(0)).as('refunded'))
    .where('p.order_id', '=', back.orderId)
    .where('p.user_id', '=', back.userId)
    .where('p.taken', '=', 1)
    .groupBy(['p.id', 'p.provider_cents'])
    .orderBy('p.id', 'desc')
    .execute();
  let left = back.cents;
  const split: RouteSplit = { toBalanceCents: 0, toProviderCents: 0, refundIds: [] };
  for (const payment of payments) {
    const cents = Math.min(left, payment.provider_cents - Number(payment.refunded));
    if (cents <= 0) continue;
    split.refundIds.push(
      await recordRefund(tx, { paymentId: payment.id, cents, reason: back.reason, now: back.now }),
    );
    split.toProviderCents += cents;
    left -= cents;
  }
  const toBalance = Math.min(left, await orderBalanceTaken(tx, back.userId, back.orderId));
  if (toBalance > 0) {
    await addToBalance(tx, {
      userId: back.userId,
      cents: toBalance,
      kind: 'refund',
      orderId: back.orderId,
      at: formatDateTime(back.now),
    });
    split.toBalanceCents = toBalance;
  }
  return split;
}

/** What the order took and still holds: provider money not refunded and the balance part not given back. */
export async function refundableCents(tx: Db, orderId: number, userId: number): Promise<number> {
  const provider = await tx
    .selectFrom('payments as p')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('p.provider_cents'), eb.lit(0)).as('cents'))
    .where('p.order_id', '=', orderId)
    .where('p.user_id', '=', userId)
    .where('p.taken', '=', 1)
    .executeTakeFirstOrThrow();
  const refunds = await tx
    .selectFrom('payment_refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('r.cents'), eb.lit(0)).as('cents'))
    .where('p.order_id', '=', orderId)
    .where('p.taken', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(provider.cents) - Number(refunds.cents) + (await orderBalanceTaken(tx, userId, orderId));
}

/** What a refund gave back to the balance and what it sent through the providers, in fen. */
export interface RefundedSplit {
  toBalanceCents: number;
  toProviderCents: number;
}

export type RefundOutcome = ({ bool: true } & RefundedSplit) | { bool: false; text: string };

/**
 * The operator's refund of an order: `cents` (null: everything the order took and still holds;
 * more than it holds is refused) by the same route as a cancellation, provider money through its
 * provider first. Answers what went where, or a refusal in Chinese. The order itself is left as it is. `record` runs in
 * the transaction that moves the money, after the move (the operator's audit entry): a refund is
 * never made without it, nor it without the refund.
 */
export async function refundOrder(
  service: ServiceContext,
  request: { orderId: number; cents: number | null; reason: string },
  record?: (tx: Db, moved: RefundedSplit) => Promise<void>,
): Promise<RefundOutcome> {
  if (request.cents !== null && !(Number.isSafeInteger(request.cents) && request.cents > 0)) {
    return { bool: false, text: paymentTexts.badRefundAmount };
  }
  const now = service.clock.now();
  const outcome = await transaction(
    service.db,
    async (tx): Promise<RefundOutcome & { refundIds?: number[] }> => {
      if (!(await lockOrder(tx, request.orderId)))
        return { bool: false, text: paymentTexts.refundOrderMissing };
      const order = await orderNumberAndUser(tx, request.orderId);
      if (!order) return { bool: false, text: paymentTexts.refundOrderMissing };
      const holds = await refundableCents(tx, request.orderId, order.user_id);
      if (holds <= 0) return { bool: false, text: paymentTexts.nothingToRefund };
      // More than the order holds is a typing slip, not a wish for all of it: refused, nothing moves.
      if (request.cents !== null && request.cents > holds)
        return { bool: false, text: refundOverLimit(yuanText(holds)) };
      const cents = request.cents ?? holds;
      const split = await giveBack(tx, {
        orderId: request.orderId,
        userId: order.user_id,
        cents,
        reason: 'operator',
        now,
      });
      await record?.(tx, { toBalanceCents: split.toBalanceCents, toProviderCents: split.toProviderCents });
      service.log.info(
        `order ${order.number} refunded by the operator (${request.reason}): ${split.toProviderCents} fen through the provider, ${split.toBalanceCents} fen to the balance`,
      );
      return {
        bool: true,
        toBalanceCents: split.toBalanceCents,
        toProviderCents: split.toProviderCents,
        refundIds: split.refundIds,
      };
    },
  );
  if (!outcome.bool) return outcome;
  await sendRefunds(service, outcome.refundIds ?? []);
  return { bool: true, toBalanceCents: outcome.toBalanceCents, toProviderCents: outcome.toProviderCents };
}
