import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import type { SpaceCount, SpaceHolds } from '../lots/index.ts';
import type { VehicleUse } from '../vehicles/index.ts';
import type { EntryOrder, EntryOrderReads } from '../wallet/index.ts';
import { holdsSpaceAt } from './spaces.ts';
import { CANCELLED, CAR_IN, ORDER_UNPAID, RUNNING } from './status.ts';

// What other domains read of the orders: whether a vehicle or a shared space is in use, the orders
// an owner received, the orders behind balance entries, the spaces orders hold in a lot search.

/** Whether a running order (unpaid included) is on the row with this id of `column`. */
async function inRunningOrder(
  db: Db,
  column: 'vehicle_id' | 'shared_space_id',
  id: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where(column, '=', id)
    .where('status', 'in', RUNNING)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the vehicle is in a running order (completed and cancelled ones keep their own plate). */
export const vehicleInRunningOrder = (db: Db, vehicleId: number) =>
  inRunningOrder(db, 'vehicle_id', vehicleId);

/** Whether a running order (unpaid included) holds the shared space. */
export const sharedSpaceHeld = (db: Db, sharedSpaceId: number) =>
  inRunningOrder(db, 'shared_space_id', sharedSpaceId);

/** Those of the shared spaces a car stands in now (an order on it is parking). */
export async function sharedSpacesWithCarIn(db: Db, sharedSpaceIds: readonly number[]): Promise<Set<number>> {
  if (sharedSpaceIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('orders')
    .select('shared_space_id')
    .distinct()
    .where('shared_space_id', 'in', sharedSpaceIds)
    .where('status', 'in', CAR_IN)
    .execute();
  return new Set(rows.map((row) => row.shared_space_id).filter((id) => id !== null));
}

/**
 * The part of the lot search's count of free spaces that orders hold at `now`, by lot and kind
 * (held 1), as a statement for the search to join to its own in one round trip: the free space an
 * order names, or, for an order without a space yet (a temporary order, or a booking given its
 * space at the gate), one space of its kind. A space named by two orders is held once. The "+"
 * keeps SQLite's planner on orders_lot: most orders have no shared space, so the index on
 * shared_space_id would read nearly all of them.
 */
export const heldOwnSpaces = (lotIds: readonly number[], now: Date): RawBuilder<SpaceCount> =>
  sql<SpaceCount>`SELECT 1 AS held, o.car_park_id AS lot, COALESCE(s.unlimited, o.unlimited) AS unlimited,
        COUNT(DISTINCT COALESCE(s.id, -o.id)) AS n
      FROM orders o LEFT JOIN spaces s ON s.id = o.space_id
      WHERE o.car_park_id IN (${sql.join(lotIds)}) AND ${holdsSpaceAt('o', now)}
        AND +o.shared_space_id IS NULL AND (o.space_id IS NULL OR s.occupied = 0)
      GROUP BY o.car_park_id, COALESCE(s.unlimited, o.unlimited)`;

/** No order holds the shared space `s` (of the search's statement) at `now`. */
export const sharedSpaceFreeAt = (now: Date): RawBuilder<boolean> =>
  sql<boolean>`NOT EXISTS (SELECT o.id FROM orders o WHERE o.shared_space_id = s.id AND ${holdsSpaceAt('o', now)})`;

/** The orders the user's balance entries (an owner's income names a driver's) and provider payments name, with their lot's kind. */
export async function entryOrders(db: Db, userId: number): Promise<Map<number, EntryOrder>> {
  const rows = await db
    .selectFrom('orders as o')
    .leftJoin('car_parks as c', 'c.id', 'o.car_park_id')
    .select([
      'o.id',
      'o.car_park_name',
      'c.kind as lot_kind',
      'o.enter_time',
      'o.exit_time',
      'o.park_minutes',
    ])
    .where((eb) =>
      eb.or([
        eb(
          'o.id',
          'in',
          eb.selectFrom('wallet_entries as w').select('w.order_id').where('w.user_id', '=', userId),
        ),
        // A refund through the provider names the order too, whether or not the balance paid part of it.
        eb('o.id', 'in', eb.selectFrom('payments as p').select('p.order_id').where('p.user_id', '=', userId)),
      ]),
    )
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** An order a driver placed on one of the owner's shared spaces, with the driver's name and photo. */
export interface ReceivedOrderRow {
  id: number;
  status: number;
  park_minutes: number;
  start_time: string | null;
  end_time: string | null;
  owner_profit_cents: number;
  car_park_name: string;
  space_number: string;
  photo: string | null;
  nickname: string;
  username: string;
}

/**
 * The orders placed on the owner's shared spaces, newest first: paid ones only (an unpaid booking
 * may still lapse) and never cancelled ones.
 */
export async function receivedOrderRows(db: Db, ownerId: number): Promise<ReceivedOrderRow[]> {
  return db
    .selectFrom('orders as o')
    .innerJoin('shared_spaces as s', 's.id', 'o.shared_space_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.id',
      'o.status',
      'o.park_minutes',
      'o.start_time',
      'o.end_time',
      'o.owner_profit_cents',
      'o.car_park_name',
      'o.space_number',
      'u.photo',
      'u.nickname',
      'u.username',
    ])
    .where('s.user_id', '=', ownerId)
    .where('o.status', 'not in', [...CANCELLED, ORDER_UNPAID])
    .orderBy('o.id', 'desc')
    .execute();
}

/** The reads of the orders that lower domains (lots, vehicles, wallet) are handed in the service context. */
export const orderReads: SpaceHolds & VehicleUse & EntryOrderReads = {
  heldOwnSpaces,
  sharedSpaceFreeAt,
  vehicleInRunningOrder,
  entryOrders,
};

/** The driver of the order with this number, or null: an order's share link invites friends in the driver's name. */
export async function driverOfOrderNumber(db: Db, orderNumber: string): Promise<number | null> {
  const row = await db
    .selectFrom('orders')
    .select('user_id')
    .where('number', '=', orderNumber)
    .executeTakeFirst();
  return row ? row.user_id : null;
}
