import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { PaymentsTable } from '../db/schema.ts';
import type { Selectable } from 'kysely';

export type PaymentRow = Selectable<PaymentsTable>;

/** The payment's own number, the providers' out_trade_no: unguessable, so a notice cannot name another's. */
export const newTradeNo = (): string => `VP${randomBytes(10).toString('hex')}`;

export interface NewPayment {
  tradeNo: string;
  userId: number;
  orderId: number;
  /** `is_do`: 0 a new booking, 1-4 a charge on a running order (orders/charges.ts). */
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
      purpose: p.purpose,
      provider: p.provider,
      provider_cents: p.providerCents,
      balance_cents: p.balanceCents,
      status: 'pending',
      created_at: p.at,
      settled_at: null,
      minutes: p.minutes,
      basis: p.basis,
      ori_cents: p.oriCents,
    })
    .execute();
}

export async function paymentByTradeNo(db: Db, tradeNo: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
}

/** Marks the payment settled; false when it was settled already (by another notice at the same moment). */
export async function markSettled(tx: Db, paymentId: number, at: string): Promise<boolean> {
  const result = await tx
    .updateTable('payments')
    .set({ status: 'settled', settled_at: at })
    .where('id', '=', paymentId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
