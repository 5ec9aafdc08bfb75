import type { Db } from '../db/database.ts';
import type { WalletKind } from '../db/schema.ts';

/** One change of a user's balance, in fen (negative: money out of the balance). */
export interface BalanceEntry {
  id: number;
  cents: number;
  kind: WalletKind;
  orderId: number | null;
  at: string;
}

export function balanceEntriesOf(db: Db, userId: number, limit: number): Promise<BalanceEntry[]> {
  return db
    .selectFrom('wallet_entries')
    .select(['id', 'amount_cents as cents', 'kind', 'order_id as orderId', 'created_at as at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** The order's refunds to its driver's balance, oldest first. */
export function balanceRefundsOfOrder(
  db: Db,
  userId: number,
  orderId: number,
): Promise<{ id: number; cents: number; at: string }[]> {
  return db
    .selectFrom('wallet_entries')
    .select(['id', 'amount_cents as cents', 'created_at as at'])
    .where('user_id', '=', userId)
    .where('order_id', '=', orderId)
    .where('kind', '=', 'refund')
    .orderBy('id')
    .execute();
}

/** What orders took from balances, and what went back to them as refunds, within [from, to). */
export async function balanceMoneyWithin(
  db: Db,
  from: string,
  to: string,
): Promise<{ paidCents: number; refundedCents: number }> {
  const rows = await db
    .selectFrom('wallet_entries')
    .select(['kind'])
    .select((eb) => eb.fn.sum<number | string | null>('amount_cents').as('cents'))
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .where('kind', 'in', ['order', 'extension', 'overtime', 'infinite', 'cancel_fee', 'refund'])
    .groupBy('kind')
    .execute();
  let paidCents = 0;
  let refundedCents = 0;
  for (const row of rows) {
    const cents = Number(row.cents ?? 0);
    if (row.kind === 'refund') refundedCents += cents;
    else paidCents -= cents;
  }
  return { paidCents, refundedCents };
}
