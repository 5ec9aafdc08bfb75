import { sql } from 'kysely';
import { coversWindow, weeklyStretches } from '../lots/idleCoverage.ts';
import type { Db } from '../db/database.ts';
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

/**
 * A free space for the booking, or null. The lot's own spaces first: free, of the kind the duration
 * needs, not held by a running order, and more of them than the running orders that hold one of
 * that kind without naming it. Then, for a limited time, an owner's shared space for the vehicle's
 * kind or a larger one (kinds run from 微型车 1 to 大巴 7) whose idle periods cover the whole time.
 * Call it in the transaction that writes the order, with the lot's row locked.
 */
export async function findFreeSpace(tx: Db, wanted: SpaceWanted): Promise<HeldSpace | null> {
  const unlimited = wanted.minutes === 0 ? 1 : 0;
  const freeOwn = tx
    .selectFrom('spaces as s')
    .where('s.car_park_id', '=', wanted.lotId)
    .where('s.occupied', '=', 0)
    .where('s.unlimited', '=', unlimited)
    .where(notHeld('space_id'));
  const first = await freeOwn
    .select(['s.id', 's.floor_id', 's.number'])
    .orderBy('s.id')
    .limit(1)
    .executeTakeFirst();
  if (first) {
    const free = await freeOwn.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    const unnamed = await tx
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('car_park_id', '=', wanted.lotId)
      .where('status', 'in', RUNNING)
      .where('space_id', 'is', null)
      .where('shared_space_id', 'is', null)
      .where('unlimited', '=', unlimited)
      .executeTakeFirstOrThrow();
    if (Number(free.n) > Number(unnamed.n)) {
      return { spaceId: first.id, sharedSpaceId: null, floorId: first.floor_id, number: first.number };
    }
  }
  return wanted.minutes === 0 ? null : findSharedSpace(tx, wanted);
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
