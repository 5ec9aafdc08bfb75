import type { Db } from '../db/database.ts';

/** A payment through WeChat Pay or Alipay, as an operator sees it (fen). */
export interface PaymentEntry {
  id: number;
  tradeNo: string;
  provider: number;
  providerCents: number;
  balanceCents: number;
  status: string;
  createdAt: string;
  settledAt: string | null;
}

export function paymentsOfOrder(db: Db, orderId: number): Promise<PaymentEntry[]> {
  return db
    .selectFrom('payments')
    .select(['id', 'trade_no as tradeNo', 'provider', 'provider_cents as providerCents'])
    .select(['balance_cents as balanceCents', 'status', 'created_at as createdAt', 'settled_at as settledAt'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

/** Provider money settled within [from, to) and the payments still pending. */
export async function providerMoneyWithin(
  db: Db,
  from: string,
  to: string,
): Promise<{ settledCents: number; pending: number }> {
  const settled = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.sum<number | string | null>('provider_cents').as('cents'))
    .where('status', '=', 'settled')
    .where('settled_at', '>=', from)
    .where('settled_at', '<', to)
    .executeTakeFirstOrThrow();
  const pending = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return { settledCents: Number(settled.cents ?? 0), pending: Number(pending.n) };
}
