import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { PaymentRefundsTable, PaymentsTable } from '../db/schema.ts';

export type PaymentRow = Selectable<PaymentsTable>;
export type RefundRow = Selectable<PaymentRefundsTable>;

/** The payment's own number, the providers' out_trade_no: unguessable, so a notice cannot name another's. */
export const newTradeNo = (): string => `VP${randomBytes(10).toString('hex')}`;
/** Recharges have numbers of their own, so that the ledger tells them apart at a glance. */
export const newRechargeTradeNo = (): string => `VR${randomBytes(10).toString('hex')}`;
/** A refund's own number, the providers' out_refund_no (out_request_no at Alipay). */
export const newRefundNo = (): string => `VF${randomBytes(10).toString('hex')}`;

export interface NewPayment {
  tradeNo: string;
  userId: number;
  /** The order it pays, or null for a recharge (then `rechargeId`). */
  orderId: number | null;
  rechargeId?: number | null;
  /** `is_do`: 0 a new booking (and a recharge), 1-4 a charge on a running order (orders/charges.ts). */
  purpose: number;
  /** 2 WeChat Pay, 3 Alipay. */
  provider: number;
  providerCents: number;
  /** Taken from the balance when the payment settles. */
  balanceCents: number;
  at: string;
  /** A charge: its minutes, the order time it was quoted from, its price before discount. */
  minutes: number;
  basis: string | null;
  oriCents: number;
}

export async function insertPayment(db: Db, p: NewPayment): Promise<void> {
  await db
    .insertInto('payments')
    .values({
      trade_no: p.tradeNo,
      user_id: p.userId,
      order_id: p.orderId,
      recharge_id: p.rechargeId ?? null,
      purpose: p.purpose,
      provider: p.provider,
      provider_cents: p.providerCents,
      balance_cents: p.balanceCents,
      status: 'pending',
      transaction_id: null,
      created_at: p.at,
      settled_at: null,
      closed_at: null,
      check_after: null,
      minutes: p.minutes,
      basis: p.basis,
      ori_cents: p.oriCents,
    })
    .execute();
}

export async function paymentByTradeNo(db: Db, tradeNo: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
}

/** The states from which money that arrives is still to be dealt with: a closed payment may be paid late. */
const OPEN_STATES = ['pending', 'closed'] as const;

/**
 * Marks the payment paid by `transactionId`, `taken` (went to its order or recharge) or refunding
 * (it could not be taken); false when another notice, query or instance got there first.
 */
export async function markArrived(
  tx: Db,
  paymentId: number,
  arrival: { transactionId: string | null; at: string; taken: boolean },
): Promise<boolean> {
  const result = await tx
    .updateTable('payments')
    .set({
      status: arrival.taken ? 'paid' : 'refunding',
      taken: arrival.taken ? 1 : 0,
      transaction_id: arrival.transactionId,
      settled_at: arrival.at,
      closed_at: null,
    })
    .where('id', '=', paymentId)
    .where('status', 'in', OPEN_STATES)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** The provider says the payment will never be paid. */
export async function markClosed(db: Db, paymentId: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ status: 'closed', closed_at: at })
    .where('id', '=', paymentId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
