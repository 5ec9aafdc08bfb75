import { sql } from 'kysely';
import { coversWindow, weeklyStretches } from '../lots/idleCoverage.ts';
import { dialectOf, type Db } from '../db/database.ts';
import { rowLock } from '../db/transaction.ts';
import { RUNNING } from './status.ts';

/** The space an order holds: one of the lot's own, or an owner's shared one. */
export interface HeldSpace {
  spaceId: number | null;
  sharedSpaceId: number | null;
  floorId: number | null;
  number: string;
}

/** No running order holds the space `s` through this column of orders. */
const notHeld = (column: 'space_id' | 'shared_space_id') =>
  sql<boolean>`NOT EXISTS (SELECT 1 FROM orders o WHERE ${sql.ref(`o.${column}`)} = s.id
    AND o.status IN (${sql.join(RUNNING)}))`;

export interface SpaceWanted {
  lotId: number;
  /** 0: no time limit, which only the lot's spaces marked for it take. */
  minutes: number;
  vehicleType: number;
  start: Date;
}

/** Locks the lot's row until the transaction ends: bookings of the lot that lock it take turns. */
async function lockLot(tx: Db, lotId: number): Promise<void> {
  await tx.selectFrom('car_parks').select('id').where('id', '=', lotId).$call(rowLock(tx)).execute();
}

/**
 * A free space for the booking, held for the calling transaction (which must write the order
 * holding it), or null. The lot's own spaces first: free, of the kind the duration needs, not held
 * by a running order, and more of them than the running orders that hold one of that kind without
 * naming it. Then, for a limited time, an owner's shared space for the vehicle's kind or a larger
 * one (kinds run from 微型车 1 to 大巴 7) whose idle periods cover the whole time.
 *
 * On PostgreSQL bookings of one lot run side by side: each locks the space it takes, skipping those
 * another booking has locked, so that two bookings at once take two spaces, or the last space once.
 * Only where running orders hold spaces without naming them, and for the shared spaces, do the
 * lot's bookings take turns on the lot's row. On SQLite the transaction's hold on the file does
 * all of this.
 */
export async function findFreeSpace(tx: Db, wanted: SpaceWanted): Promise<HeldSpace | null> {
  const unlimited = wanted.minutes === 0 ? 1 : 0;
  const own = await takeOwnSpace(tx, wanted.lotId, unlimited);
  if (own && own.unnamed === 0) return own.space;
  if (own) {
    // Orders without a named space count only while no other booking of the lot changes the count.
    // They never grow in number (every order names its space now): the count read is an upper bound.
    await lockLot(tx, wanted.lotId);
    if ((await freeOwnCount(tx, wanted.lotId, unlimited)) > own.unnamed) return own.space;
  }
  if (wanted.minutes === 0) return null;
  await lockLot(tx, wanted.lotId);
  return findSharedSpace(tx, wanted);
}

const freeOwnSpaces = (tx: Db, lotId: number, unlimited: number) =>
  tx
    .selectFrom('spaces as s')
    .where('s.car_park_id', '=', lotId)
    .where('s.occupied', '=', 0)
    .where('s.unlimited', '=', unlimited)
    .where(notHeld('space_id'));

async function freeOwnCount(tx: Db, lotId: number, unlimited: number): Promise<number> {
  const row = await freeOwnSpaces(tx, lotId, unlimited)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The first free space that no other transaction has locked, locked, with the number of the lot's
 * running orders that hold a space of its kind without naming it. A booking that committed after
 * this statement began may hold the space it locked: the check after the lock, a statement of its
 * own, sees that booking's order, and the search goes on past it.
 */
async function takeOwnSpace(
  tx: Db,
  lotId: number,
  unlimited: number,
): Promise<{ space: HeldSpace; unnamed: number } | null> {
  const locks = dialectOf(tx).rowLocks;
  for (;;) {
    const row = await freeOwnSpaces(tx, lotId, unlimited)
      .select(['s.id', 's.floor_id', 's.number'])
      .select((eb) =>
        eb
          .selectFrom('orders')
          .select(eb.fn.countAll().as('n'))
          .where('car_park_id', '=', lotId)
          .where('status', 'in', RUNNING)
          .where('space_id', 'is', null)
          .where('shared_space_id', 'is', null)
          .where('unlimited', '=', unlimited)
          .as('unnamed'),
      )
      .orderBy('s.id')
      .limit(1)
      .$if(locks, (q) => q.forUpdate().skipLocked())
      .executeTakeFirst();
    if (!row) return null;
    const taken = {
      space: { spaceId: row.id, sharedSpaceId: null, floorId: row.floor_id, number: row.number },
      unnamed: Number(row.unnamed),
    };
    if (!locks) return taken;
    const held = await tx
      .selectFrom('orders')
      .select('id')
      .where('space_id', '=', row.id)
      .where('status', 'in', RUNNING)
      .executeTakeFirst();
    if (!held) return taken;
  }
}

async function findSharedSpace(tx: Db, wanted: SpaceWanted): Promise<HeldSpace | null> {
  const candidates = await tx
    .selectFrom('shared_spaces as s')
    .select(['s.id', 's.floor_id', 's.number'])
    .where('s.car_park_id', '=', wanted.lotId)
    .where('s.status', '=', 1)
    .where('s.vehicle_type', '>=', wanted.vehicleType)
    .where(notHeld('shared_space_id'))
    .orderBy('s.id')
    .execute();
  for (const space of candidates) {
    const periods = await tx
      .selectFrom('idle_periods')
      .select(['start_minute', 'end_minute', 'all_day', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'])
      .where('shared_space_id', '=', space.id)
      .where('enabled', '=', 1)
      .execute();
    if (periods.length > 0 && coversWindow(weeklyStretches(periods), wanted.start, wanted.minutes)) {
      return { spaceId: null, sharedSpaceId: space.id, floorId: space.floor_id, number: space.number };
    }
  }
  return null;
}
