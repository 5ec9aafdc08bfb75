import { PAY_PURPOSE } from '@vardeno/contract';
import { sql, type ExpressionBuilder } from 'kysely';
import type { Clock } from '../clock.ts';
import { startSweep } from '../sweep.ts';
import { releaseEnvelope } from '../envelopes/index.ts';
import { formatDateTime, parseDateTime } from '../time.ts';
import { LAPSE_GRACE_MS, lapsedIfMadeBy, paymentDeadline } from './deadlines.ts';
import type { Db } from '../db/database.ts';
import type { Tables } from '../db/schema.ts';
import { transaction } from '../db/transaction.ts';
import { ORDER_CANCELLED, ORDER_UNPAID } from './status.ts';
import { moveOverdue } from './timeline.ts';

/** How often the sweep looks for orders that time has moved on (see applyTime). */
export const SWEEP_EVERY_MS = 10_000;

/** The creation text at or before which an unpaid order lapses at `now` even with a provider payment pending. */
const graceEndedIfMadeBy = (now: Date) => lapsedIfMadeBy(new Date(now.getTime() - LAPSE_GRACE_MS));

/** Unpaid orders past their window (all, or the user's). */
function pastWindow(db: Db, now: Date, userId: number | null) {
  let query = db
    .selectFrom('orders')
    // Written into the statement, not bound: PostgreSQL plans a prepared statement once for any
    // values after a few runs, and only a plan that knows the status may use the small index of
    // unpaid orders (orders_unpaid_since) instead of reading the index of every order.
    .where('status', '=', sql.lit(ORDER_UNPAID))
    .where('created_at', '<=', lapsedIfMadeBy(now));
  if (userId !== null) query = query.where('user_id', '=', userId);
  return query;
}

/**
 * Whether the order has a provider payment of its booking still pending: its notice may be late or
 * lost, so the order waits for the provider's answer (LAPSE_GRACE_MS at most) before it lapses.
 */
const awaitingProvider = (eb: ExpressionBuilder<Tables, 'orders'>) =>
  eb.exists(
    eb
      .selectFrom('payments')
      .select('payments.id')
      .whereRef('payments.order_id', '=', 'orders.id')
      .where('payments.status', '=', 'pending')
      .where('payments.purpose', '=', PAY_PURPOSE.booking),
  );

/**
 * The unpaid orders past their window that wait for a provider's answer on a pending payment of
 * theirs, still within LAPSE_GRACE_MS: the sweep asks the provider about them before they lapse.
 */
export async function ordersAwaitingProvider(db: Db, now: Date): Promise<number[]> {
  const rows = await pastWindow(db, now, null)
    .select('id')
    .where('created_at', '>', graceEndedIfMadeBy(now))
    .where(awaitingProvider)
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Lapses one order whose payment window had closed by `now`: conditional on it still being unpaid,
 * so that of sweeps, reads and notices at once it lapses once. Frees its space and gives its red
 * envelope back; true when it lapsed here.
 */
export async function lapseOrder(
  db: Db,
  order: { id: number; created_at: string },
  now: Date,
): Promise<boolean> {
  const created = parseDateTime(order.created_at);
  const at = created ? formatDateTime(paymentDeadline(created)) : formatDateTime(now);
  return transaction(db, async (tx) => {
    const result = await tx
      .updateTable('orders')
      .set({ status: ORDER_CANCELLED, cancel_time: at, lapse_unseen: 1 })
      .where('id', '=', order.id)
      .where('status', '=', ORDER_UNPAID)
      .where('created_at', '<=', lapsedIfMadeBy(now))
      .executeTakeFirst();
    if (result.numUpdatedRows !== 1n) return false;
    await releaseEnvelope(tx, order.id);
    return true;
  });
}

/** Lapses the order `orderId` if it is unpaid and past its window at `now`, whatever is pending on it. */
export async function lapseIfPastWindow(db: Db, orderId: number, now: Date): Promise<boolean> {
  const order = await pastWindow(db, now, null)
    .select(['id', 'created_at'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  return order ? lapseOrder(db, order, now) : false;
}

/**
 * Cancels the unpaid orders whose payment window has closed at `now` (all of them, or the user's),
 * which frees their spaces and gives their red envelopes back; an order with a provider payment
 * still pending waits for the sweep to ask the provider, up to LAPSE_GRACE_MS. Each order lapses
 * once whoever gets there first: the update is conditional on the order still being unpaid, so the
 * sweeps of several instances and the reads that apply it may run at once. Answers how many lapsed here.
 */
export async function lapseUnpaid(db: Db, now: Date, userId: number | null = null): Promise<number> {
  const due = pastWindow(db, now, userId)
    .select(['id', 'created_at'])
    .where((eb) => eb.or([eb('created_at', '<=', graceEndedIfMadeBy(now)), eb.not(awaitingProvider(eb))]));
  let lapsed = 0;
  for (const order of await due.execute()) if (await lapseOrder(db, order, now)) lapsed += 1;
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

/** The payments' work in a sweep round: `before` the orders move (asking providers about orders due to lapse), and `after`. */
export interface SweepWork {
  before(): Promise<void>;
  after(): Promise<void>;
}

/** One round of the sweep: `work.before`, then what time has done to every order, then `work.after`. */
export async function sweepOnce(db: Db, clock: Clock, work: SweepWork): Promise<void> {
  await work.before();
  await applyTime(db, clock.now());
  await work.after();
}

/**
 * Runs the sweep every SWEEP_EVERY_MS on the service clock, so that it follows the demo clock too;
 * `work` is the payments' part of each round (see sweepOnce).
 */
export function startLapseSweep(
  db: Db,
  clock: Clock,
  onError: (error: unknown) => void,
  work: SweepWork,
): () => void {
  return startSweep(clock, SWEEP_EVERY_MS, () => sweepOnce(db, clock, work), onError);
}
