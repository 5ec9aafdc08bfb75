import type { ConsoleLedgerEntry } from '@vardeno/contract';
import type { Db } from '../db/database.ts';

/** The order's provider payments, each with its refunds, oldest first. */
export async function paymentsOfOrder(db: Db, orderId: number): Promise<ConsoleLedgerEntry[]> {
  const payments = await db
    .selectFrom('payments')
    .select(['id', 'trade_no as tradeNo', 'provider', 'provider_cents as providerCents'])
    .select(['balance_cents as balanceCents', 'status', 'transaction_id as transactionId'])
    .select(['created_at as createdAt', 'settled_at as settledAt'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  const refunds =
    payments.length === 0
      ? []
      : await db
          .selectFrom('payment_refunds')
          .select(['payment_id', 'refund_no as refundNo', 'cents', 'reason', 'status'])
          .select(['created_at as createdAt', 'done_at as doneAt'])
          .where(
            'payment_id',
            'in',
            payments.map((p) => p.id),
          )
          .orderBy('id')
          .execute();
  return payments.map((p) => ({
    ...p,
    refunds: refunds.filter((r) => r.payment_id === p.id).map(({ payment_id: _, ...r }) => r),
  }));
}

// A payment whose money came in: paid, or paid and refunded since (in part or in full).
const CAME_IN = ['paid', 'refunding', 'refunded'] as const;

/**
 * Provider money for orders within [from, to): what came in, what went back through the providers,
 * and what waits now (payments not yet paid, refunds not yet done).
 */
export async function providerMoneyWithin(
  db: Db,
  from: string,
  to: string,
): Promise<{ settledCents: number; refundedCents: number; pending: number; refundsProcessing: number }> {
  const settled = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.sum<number | string | null>('provider_cents').as('cents'))
    .where('order_id', 'is not', null)
    .where('status', 'in', CAME_IN)
    .where('settled_at', '>=', from)
    .where('settled_at', '<', to)
    .executeTakeFirstOrThrow();
  const refunded = await db
    .selectFrom('payment_refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .select((eb) => eb.fn.sum<number | string | null>('r.cents').as('cents'))
    .where('p.order_id', 'is not', null)
    .where('r.status', '=', 'refunded')
    .where('r.done_at', '>=', from)
    .where('r.done_at', '<', to)
    .executeTakeFirstOrThrow();
  const pending = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  const processing = await db
    .selectFrom('payment_refunds')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', 'processing')
    .executeTakeFirstOrThrow();
  return {
    settledCents: Number(settled.cents ?? 0),
    refundedCents: Number(refunded.cents ?? 0),
    pending: Number(pending.n),
    refundsProcessing: Number(processing.n),
  };
}
