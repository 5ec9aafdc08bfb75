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
 * fee-due status, in one conditional update for all the statuses (a read applies it before every
 * answer): whoever applies it first (a read, the sweep of any instance) moves the order, the others
 * find nothing left to do. Answers how many moved here.
 */
export async function moveOverdue(db: Db, now: Date, userId: number | null = null): Promise<number> {
  let update = db
    .updateTable('orders')
    .set((eb) => {
      let next = eb.case('status').when(OVERDUE[0]![0]).then(OVERDUE[0]![1]);
      for (const [from, to] of OVERDUE.slice(1)) next = next.when(from).then(to);
      return { status: next.else(eb.ref('status')).end() };
    })
    .where(
      'status',
      'in',
      OVERDUE.map(([from]) => from),
    )
    .where('end_time', 'is not', null)
    .where('end_time', '<=', formatDateTime(now));
  if (userId !== null) update = update.where('user_id', '=', userId);
  const result = await update.executeTakeFirst();
  return Number(result.numUpdatedRows);
}
