import type { ConsoleOrder } from '@vardeno/contract';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import { releaseEnvelope } from '../envelopes/index.ts';
import { completeStuckOrder } from './complete.ts';
import { extensionCents, refundsOf } from './record.ts';
import { CAR_IN, ORDER_CANCELLED, ORDER_UNPAID, RUNNING, isIn } from './status.ts';

// What the operator console reads of orders and the one change it makes to them; the orders table is
// read and written here only.

const selectSummaries = (db: Db) =>
  db
    .selectFrom('orders')
    .select([
      'id',
      'number',
      'user_id as userId',
      'vehicle_number as vehicleNumber',
      'car_park_id as lotId',
      'car_park_name as lotName',
      'space_number as spaceNumber',
      'shared_space_id as sharedSpaceId',
      'status',
      'type',
      'amount_cents as amountCents',
      'overtime_cents as overtimeCents',
      'further_cents as furtherCents',
      'coupon_cents as couponCents',
      'cancel_fee_cents as cancelFeeCents',
      'owner_profit_cents as ownerProfitCents',
      'created_at as createdAt',
      'pay_time as payTime',
      'start_time as startTime',
      'end_time as endTime',
      'enter_time as enterTime',
      'exit_time as exitTime',
      'cancel_time as cancelTime',
    ]);

/** The user's newest orders first. */
export function ordersOfUser(db: Db, userId: number, limit: number): Promise<ConsoleOrder[]> {
  return selectSummaries(db).where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute();
}

export function orderByNumber(db: Db, number: string): Promise<ConsoleOrder | undefined> {
  return selectSummaries(db).where('number', '=', number).executeTakeFirst();
}

export function orderById(db: Db, id: number): Promise<ConsoleOrder | undefined> {
  return selectSummaries(db).where('id', '=', id).executeTakeFirst();
}

/** The lot's running orders (unpaid, booked, parked, overtime and the unlimited stages). */
export function runningOrdersInLot(db: Db, lotId: number): Promise<ConsoleOrder[]> {
  return selectSummaries(db)
    .where('car_park_id', '=', lotId)
    .where('status', 'in', RUNNING)
    .orderBy('id')
    .execute();
}

/**
 * The order's money beyond its own columns: what its extensions were paid (within its amount) and
 * what it gave back, counted as the driver's order record counts them.
 */
export async function orderMoneyExtras(
  db: Db,
  orderId: number,
): Promise<{ extensionCents: number; refundedCents: number }> {
  const row = await db
    .selectFrom('orders')
    .select(['id', 'extension_basis'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const [extension, refunded] = await Promise.all([extensionCents(db, row), refundsOf(db, row)]);
  return { extensionCents: extension, refundedCents: refunded.cents };
}

/** Bookings made within [from, to) (China-time texts) and the orders still running. */
export async function orderCounts(
  db: Db,
  from: string,
  to: string,
): Promise<{ made: number; running: number }> {
  const made = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow();
  const running = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', 'in', RUNNING)
    .executeTakeFirstOrThrow();
  return { made: Number(made.n), running: Number(running.n) };
}

/**
 * Ends an order that is stuck running (a gate that never saw the car leave, a car that never came):
 * with the car in it is completed at `at` as at an exit (the owner of a shared space paid their part),
 * otherwise cancelled (an unpaid one gives its red envelope back). Each is one conditional update, so an order that moved on meanwhile is left
 * alone. The order as it then stands, or null when it was not running.
 */
export function closeRunningOrder(db: Db, orderId: number, at: string): Promise<ConsoleOrder | null> {
  // Its own transaction, or the caller's: the move and the envelope's return go together.
  return transaction(db, async (tx) => {
    const row = await orderById(tx, orderId);
    if (!row || !isIn(RUNNING, row.status)) return null;
    if (isIn(CAR_IN, row.status)) {
      if (!(await completeStuckOrder(tx, orderId, row.status, at))) return null;
      return (await orderById(tx, orderId)) ?? null;
    }
    const moved = await tx
      .updateTable('orders')
      .set({ status: ORDER_CANCELLED, cancel_time: at })
      .where('id', '=', orderId)
      .where('status', '=', row.status)
      .executeTakeFirst();
    if (moved.numUpdatedRows !== 1n) return null;
    // Never paid, it took nothing from the driver: the red envelope goes back, as when it lapses. A
    // paid one keeps its envelope with what was paid; a refund is the operator's next step.
    if (row.status === ORDER_UNPAID) await releaseEnvelope(tx, orderId);
    return (await orderById(tx, orderId)) ?? null;
  });
}
