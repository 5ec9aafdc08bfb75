import type { Db } from '../db/database.ts';
import { lockRow } from '../db/transaction.ts';

// What the payments domain reads of an order, so that only this domain touches the orders table.

/** Inside a transaction: holds the order until it ends, so that a payment and a cancellation meet one at a time. */
export async function lockOrder(tx: Db, orderId: number): Promise<boolean> {
  return lockRow(tx, 'orders', orderId);
}

/** The order's number and its user, as a message or the console names them; undefined when there is none. */
export async function orderNumberAndUser(
  db: Db,
  orderId: number,
): Promise<{ number: string; user_id: number } | undefined> {
  return db.selectFrom('orders').select(['number', 'user_id']).where('id', '=', orderId).executeTakeFirst();
}
