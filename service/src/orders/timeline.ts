import type { Db } from '../db/database.ts';
import { formatDateTime } from '../time.ts';
import { ORDER_OVERTIME, ORDER_PARKING, ORDER_PARKING_UNLIMITED, ORDER_UNLIMITED_DUE } from './status.ts';

// What time does to an order with the car in: once its paid time ends (the reserved end of a
// booking, the prepaid hour of one without time limit, the 15 minutes to leave after a temporary
// order was paid), a fee is due before the car may leave. `end_time` always holds the end of what
// has been paid for; a temporary order that has not been paid has none and owes from its start.

/** The status each car-in status moves to when its paid time has ended. */
const OVERDUE: readonly (readonly [from: number, to: number])[] = [
  [ORDER_PARKING, ORDER_OVERTIME],
  [ORDER_PARKING_UNLIMITED, ORDER_UNLIMITED_DUE],
];

/**
 * Moves the orders (all of them, or the user's) whose paid time has ended at `now` into their
 * fee-due status. One conditional update per status: whoever applies it first (a read, the sweep of
 * any instance) moves the order, the others find nothing left to do. Answers how many moved here.
 */
export async function moveOverdue(db: Db, now: Date, userId: number | null = null): Promise<number> {
  const at = formatDateTime(now);
  let moved = 0;
  for (const [from, to] of OVERDUE) {
    let update = db
      .updateTable('orders')
      .set({ status: to })
      .where('status', '=', from)
      .where('end_time', 'is not', null)
      .where('end_time', '<=', at);
    if (userId !== null) update = update.where('user_id', '=', userId);
    const result = await update.executeTakeFirst();
    moved += Number(result.numUpdatedRows);
  }
  return moved;
}
