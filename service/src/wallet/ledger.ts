import type { Db } from '../db/database.ts';
import type { WalletKind } from '../db/schema.ts';

// The balance is a figure on the user's row with a wallet entry for every change, written in the
// same transaction as the change, so that the entries always sum to the figure. Money leaves the
// balance only through a conditional update: two payments at once cannot both spend the same fen.

export interface BalanceChange {
  userId: number;
  cents: number;
  kind: WalletKind;
  orderId: number | null;
  /** The recharge that brought the money in, for recharges. */
  rechargeId?: number | null;
  at: string;
}

async function writeEntry(tx: Db, change: BalanceChange, signedCents: number): Promise<void> {
  await tx
    .insertInto('wallet_entries')
    .values({
      user_id: change.userId,
      amount_cents: signedCents,
      kind: change.kind,
      order_id: change.orderId,
      recharge_id: change.rechargeId ?? null,
      created_at: change.at,
    })
    .execute();
}

/** Takes `cents` from the balance when it holds that much; false (and nothing changed) when not. */
export async function takeFromBalance(tx: Db, change: BalanceChange): Promise<boolean> {
  if (change.cents === 0) return true;
  const result = await tx
    .updateTable('users')
    .set((eb) => ({ balance_cents: eb('balance_cents', '-', change.cents) }))
    .where('id', '=', change.userId)
    .where('balance_cents', '>=', change.cents)
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) return false;
  await writeEntry(tx, change, -change.cents);
  return true;
}

export async function addToBalance(tx: Db, change: BalanceChange): Promise<void> {
  if (change.cents === 0) return;
  await tx
    .updateTable('users')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', change.cents) }))
    .where('id', '=', change.userId)
    .execute();
  await writeEntry(tx, change, change.cents);
}

export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('balance_cents')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row ? Number(row.balance_cents) : 0;
}

/** What the balance paid for the order and has not had back: its wallet entries, signs turned (an owner's income aside). */
export async function orderBalanceTaken(db: Db, userId: number, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('wallet_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
    .where('user_id', '=', userId)
    .where('order_id', '=', orderId)
    .where('kind', '<>', 'income')
    .executeTakeFirstOrThrow();
  return -Number(row.cents);
}
