import { sql } from 'kysely';
import type { Clock } from '../clock.ts';
import { startSweep } from '../sweep.ts';
import { releaseEnvelope } from '../envelopes/index.ts';
import { formatDateTime, parseDateTime } from '../time.ts';
import { lapsedIfMadeBy, paymentDeadline } from './deadlines.ts';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import { ORDER_CANCELLED, ORDER_UNPAID } from './status.ts';
import { moveOverdue } from './timeline.ts';

/** How often the sweep looks for orders that time has moved on (see applyTime). */
export const SWEEP_EVERY_MS = 10_000;

/**
 * Cancels the unpaid orders whose payment window has closed at `now` (all of them, or the user's),
 * which frees their spaces and gives their red envelopes back. Each order lapses once whoever gets
 * there first: the update is conditional on the order still being unpaid, so the sweeps of several
 * instances and the reads that apply it may run at once. Answers how many lapsed here.
 */
export async function lapseUnpaid(db: Db, now: Date, userId: number | null = null): Promise<number> {
  let due = db
    .selectFrom('orders')
    .select(['id', 'created_at'])
    // Written into the statement, not bound: PostgreSQL plans a prepared statement once for any
    // values after a few runs, and only a plan that knows the status may use the small index of
    // unpaid orders (orders_unpaid_since) instead of reading the index of every order.
    .where('status', '=', sql.lit(ORDER_UNPAID))
    .where('created_at', '<=', lapsedIfMadeBy(now));
  if (userId !== null) due = due.where('user_id', '=', userId);
  let lapsed = 0;
  for (const order of await due.execute()) {
    const created = parseDateTime(order.created_at);
    const at = created ? formatDateTime(paymentDeadline(created)) : formatDateTime(now);
    const done = await transaction(db, async (tx) => {
      const result = await tx
        .updateTable('orders')
        .set({ status: ORDER_CANCELLED, cancel_time: at, lapse_unseen: 1 })
        .where('id', '=', order.id)
        .where('status', '=', ORDER_UNPAID)
        .executeTakeFirst();
      if (result.numUpdatedRows !== 1n) return false;
      await releaseEnvelope(tx, order.id);
      return true;
    });
    if (done) lapsed += 1;
  }
  return lapsed;
}

/**
 * Everything time has done to the orders (all of them, or the user's) by `now`: unpaid orders past
 * their window lapse, orders whose paid time has ended owe a fee. Reads apply it before they answer,
 * and the sweep applies it to everyone.
 */
export async function applyTime(db: Db, now: Date, userId: number | null = null): Promise<void> {
  await lapseUnpaid(db, now, userId);
  await moveOverdue(db, now, userId);
}

/**
 * Runs the sweep every SWEEP_EVERY_MS on the service clock, so that it follows the demo clock too;
 * `after` is more work of the same round (the payments' reconciliation), once the orders have moved.
 */
export function startLapseSweep(
  db: Db,
  clock: Clock,
  onError: (error: unknown) => void,
  after: () => Promise<void> = async () => {},
): () => void {
  return startSweep(
    clock,
    SWEEP_EVERY_MS,
    async () => {
      await applyTime(db, clock.now());
      await after();
    },
    onError,
  );
}
