import { sql } from 'kysely';
import { coversWindow, weeklyStretches } from '../lots/index.ts';
import { dialectOf, type Db } from '../db/database.ts';
import { rowLock } from '../db/transaction.ts';
import { lapsedIfMadeBy } from './deadlines.ts';
import { ORDER_UNPAID, RUNNING } from './status.ts';

/** The space an order holds: one of the lot's own, or an owner's shared one. */
export interface HeldSpace {
  spaceId: number | null;
  sharedSpaceId: number | null;
  floorId: number | null;
  number: string;
}

/**
 * The order `alias` holds its space at `now`: it is running, and if unpaid, its payment window is
 * still open. Past the window time has cancelled it, whether or not the sweep (or a read of its
 * user) has written so yet; until then the search would call the space taken that a booking,
 * which applies its user's time first, finds free.
 */
export const holdsSpaceAt = (alias: string, now: Date) => {
  const status = sql.ref(`${alias}.status`);
  return sql<boolean>`(${status} IN (${sql.join(RUNNING)})
    AND (${status} <> ${ORDER_UNPAID} OR ${sql.ref(`${alias}.created_at`)} > ${lapsedIfMadeBy(now)}))`;
};

/**
 * No order holds the space `s` at `now` through this column of orders. Written as a probe per
 * space rather than NOT EXISTS: PostgreSQL turns NOT EXISTS into an anti-join, and where its
 * statistics say few orders run (taken at a quiet hour, or before a rush), it reads every running
 * order of the city once per space instead of looking up the space's own in the index.
 */
const notHeld = (column: 'space_id' | 'shared_space_id', now: Date) =>
  sql<boolean>`(SELECT 1 FROM orders o WHERE ${sql.ref(`o.${column}`)} = s.id
    AND ${holdsSpaceAt('o', now)} LIMIT 1) IS NULL`;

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
 * holding it), or null. The lot's own spaces first: free, of the kind the duration needs, held by
 * no order at the booking's start, and more of them than the orders that hold one of that kind
 * without naming it. Then, for a limited time, an owner's shared space for the vehicle's kind or a
 * larger one (kinds run from 微型车 1 to 大巴 7) whose idle periods cover the whole time.
 *
 * On PostgreSQL bookings of one lot run side by side: each locks the space it takes, skipping those
 * another booking has locked, so that two bookings at once take two spaces, or the last space once.
 * Only where running orders hold spaces without naming them, and for the shared spaces, do the
 * lot's bookings take turns on the lot's row. On SQLite the transaction's hold on the file does
 * all of this.
 */
export async function findFreeSpace(tx: Db, wanted: SpaceWanted): Promise<HeldSpace | null> {
  const unlimited = wanted.minutes === 0 ? 1 : 0;
  const own = await takeOwnSpace(tx, wanted.lotId, unlimited, wanted.start);
  if (own && own.unnamed === 0) return own.space;
  if (own) {
    // Orders without a named space count only while no other booking of the lot changes the count.
    // They never grow in number (every order names its space now, and time only ends orders): the
    // count read is an upper bound.
    await lockLot(tx, wanted.lotId);
    if ((await freeOwnCount(tx, wanted.lotId, unlimited, wanted.start)) > own.unnamed) return own.space;
  }
  if (wanted.minutes === 0) return null;
  await lockLot(tx, wanted.lotId);
  return findSharedSpace(tx, wanted);
}

const freeOwnSpaces = (tx: Db, lotId: number, unlimited: number, now: Date) =>
  tx
    .selectFrom('spaces as s')
    .where('s.car_park_id', '=', lotId)
    .where('s.occupied', '=', 0)
    .where('s.unlimited', '=', unlimited)
    .where(notHeld('space_id', now));

async function freeOwnCount(tx: Db, lotId: number, unlimited: number, now: Date): Promise<number> {
  const row = await freeOwnSpaces(tx, lotId, unlimited, now)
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
  now: Date,
): Promise<{ space: HeldSpace; unnamed: number } | null> {
  const locks = dialectOf(tx).rowLocks;
  for (;;) {
    const row = await freeOwnSpaces(tx, lotId, unlimited, now)
      .select(['s.id', 's.floor_id', 's.number'])
      .select((eb) =>
        eb
          .selectFrom('orders')
          .select(eb.fn.countAll().as('n'))
          .where('car_park_id', '=', lotId)
          .where(holdsSpaceAt('orders', now))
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
      .where(holdsSpaceAt('orders', now))
      .executeTakeFirst();
    if (!held) return taken;
  }
}

interface SharedCandidate {
  id: number;
  floor_id: number | null;
  number: string;
  vehicle_type: number;
}

/** The lot's shared spaces free at `start` for vehicles of `kind` or larger whose idle periods cover the whole time. */
async function coveringSharedSpaces(tx: Db, wanted: SpaceWanted, kind: number): Promise<SharedCandidate[]> {
  const candidates = await tx
    .selectFrom('shared_spaces as s')
    .select(['s.id', 's.floor_id', 's.number', 's.vehicle_type'])
    .where('s.car_park_id', '=', wanted.lotId)
    .where('s.status', '=', 1)
    .where('s.vehicle_type', '>=', kind)
    .where(notHeld('shared_space_id', wanted.start))
    .orderBy('s.id')
    .execute();
  const covering: SharedCandidate[] = [];
  for (const space of candidates) {
    const periods = await tx
      .selectFrom('idle_periods')
      .select(['start_minute', 'end_minute', 'all_day', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'])
      .where('shared_space_id', '=', space.id)
      .where('enabled', '=', 1)
      .execute();
    if (periods.length > 0 && coversWindow(weeklyStretches(periods), wanted.start, wanted.minutes)) {
      covering.push(space);
      // For a booking the first will do.
      if (kind === wanted.vehicleType) break;
    }
  }
  return covering;
}

async function findSharedSpace(tx: Db, wanted: SpaceWanted): Promise<HeldSpace | null> {
  const [space] = await coveringSharedSpaces(tx, wanted, wanted.vehicleType);
  return space
    ? { spaceId: null, sharedSpaceId: space.id, floorId: space.floor_id, number: space.number }
    : null;
}

/**
 * Where `findFreeSpace` found none: the largest vehicle kind an owner's shared space free for the
 * whole time takes, when there is such a space for smaller vehicles than the one booked; else null.
 * The refusal can then say why the vehicle does not fit.
 */
export async function largestKindFree(tx: Db, wanted: SpaceWanted): Promise<number | null> {
  if (wanted.minutes === 0 || wanted.vehicleType <= 1) return null;
  const smaller = await coveringSharedSpaces(tx, wanted, 1);
  const kinds = smaller.map((space) => space.vehicle_type).filter((kind) => kind < wanted.vehicleType);
  return kinds.length > 0 ? Math.max(...kinds) : null;
}
