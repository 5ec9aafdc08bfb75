import type { Db } from '../db/database.ts';

// What the payments domain reads of an order (its lock is repository.ts's lockOrder).

/** The order's number and its user, as a message or the console names them; undefined when there is none. */
export async function orderNumberAndUser(
  db: Db,
  orderId: number,
): Promise<{ number: string; user_id: number } | undefined> {
  return db.selectFrom('orders').select(['number', 'user_id']).where('id', '=', orderId).executeTakeFirst();
}
