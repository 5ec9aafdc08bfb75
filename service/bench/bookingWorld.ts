// The drivers and lots of the booking benchmark, written straight into the database: each run of
// the benchmark gets drivers and lots of its own, so that no run finds another's orders in its way.
// Every driver has a live session (its token follows from its id, so the clients need not sign in),
// a balance, and a few vehicles, each booked once per run.
import { createHash } from 'node:crypto';
import type { Db } from '../src/db/database.ts';
import { transaction } from '../src/db/transaction.ts';
import { insertMany } from '../src/seed/insert.ts';
import { DISTRICTS, GUANGDONG_ID, GUANGZHOU_ID } from '../src/seed/regions.ts';
import { ORDER_BOOKED, ORDER_COMPLETED } from '../src/orders/index.ts';
import { formatDateTime } from '../src/time.ts';
import { cityPoint, random } from './city.ts';

/** The drivers `first`, `first + 1`, … and the lots `firstLot`, … of one run. */
export interface BookingRun {
  firstUser: number;
  users: number;
  firstLot: number;
  lots: number;
  vehiclesPerUser: number;
}

/** Fen per hour by day; a booking of BOOKED_MINUTES costs about this. */
const DAY_CENTS = 600;
export const BOOKED_MINUTES = 60;
const BALANCE_CENTS = 1_000_000;

/** The session token of a bench driver: 32 bytes in base64url, as the service hands them out. */
export const tokenOf = (userId: number): string =>
  createHash('sha256').update(`bench-driver-${userId}`).digest('base64url');

/** The vehicle ids of a driver: consecutive, `vehiclesPerUser` of them. */
export const vehicleOf = (run: BookingRun, userId: number, n: number): number =>
  (userId - 1) * run.vehiclesPerUser + n + 1;

/** Finished orders of each driver from the weeks before, so that the orders are a table of some size. */
const PAST_ORDERS_PER_USER = 5;

/** The lots and drivers of the runs, with spaces enough for every booking and some over. */
export async function seedBookingRuns(db: Db, runs: readonly BookingRun[]): Promise<void> {
  const now = formatDateTime(new Date());
  const past = formatDateTime(new Date(Date.now() - 30 * 24 * 3600_000));
  const r = random(20250601);
  let spaceId = 0;
  let pastOrder = 0;
  await transaction(db, async (tx) => {
    for (const run of runs) {
      const bookings = run.users * run.vehiclesPerUser;
      // Twice the spaces the bookings need on average, so that a lot the dice favour still has one.
      const spacesPerLot = Math.ceil((2 * bookings) / run.lots) + 5;
      const lots: (string | number)[][] = [];
      const spaces: (string | number)[][] = [];
      const firstSpace = spaceId + 1;
      for (let id = run.firstLot; id < run.firstLot + run.lots; id++) {
        const [lng, lat] = cityPoint(r);
        // prettier-ignore
        lots.push([id, `订位测试停车场${id}`, 1, `测试路${id}号`, GUANGDONG_ID, GUANGZHOU_ID,
          DISTRICTS['天河'], lng, lat, DAY_CENTS, DAY_CENTS / 2, 1, DAY_CENTS * 8, 1, 0, now]);
        for (let n = 0; n < spacesPerLot; n++) spaces.push([++spaceId, id, `B-${n}`, 0, 0]);
      }
      const orders: (string | number)[][] = [];
      const users: (string | number)[][] = [];
      const sessions: (string | number)[][] = [];
      const entries: (string | number)[][] = [];
      const vehicles: (string | number)[][] = [];
      for (let id = run.firstUser; id < run.firstUser + run.users; id++) {
        const mobile = `139${String(id).padStart(8, '0')}`;
        users.push([id, `driver${id}`, mobile, '', BALANCE_CENTS, now]);
        sessions.push([createHash('sha256').update(tokenOf(id)).digest('hex'), id, now, now]);
        entries.push([id, BALANCE_CENTS, 'recharge', now]);
        for (let n = 0; n < run.vehiclesPerUser; n++) {
          const plate = `粤B${String(id).padStart(5, '0').slice(-5)}${n}`;
          vehicles.push([vehicleOf(run, id, n), id, plate, 1, 2, now]);
        }
        for (let n = 0; n < PAST_ORDERS_PER_USER; n++) {
          const lot = Math.floor(r() * run.lots);
          const space = firstSpace + lot * spacesPerLot + Math.floor(r() * spacesPerLot);
          // prettier-ignore
          orders.push([`P${++pastOrder}`, id, run.firstLot + lot, `订位测试停车场${run.firstLot + lot}`, space,
            past, `粤B${String(id).padStart(5, '0').slice(-5)}0`, 2, 1, ORDER_COMPLETED, 1, DAY_CENTS, DAY_CENTS / 2]);
        }
      }
      // prettier-ignore
      await insertMany(tx, 'car_parks', ['id', 'name', 'kind', 'address', 'province_id', 'city_id',
        'district_id', 'longitude', 'latitude', 'day_price_cents', 'night_price_cents', 'discount',
        'limit_cents', 'status', 'is_estate', 'created_at'], lots, 1000);
      await insertMany(tx, 'spaces', ['id', 'car_park_id', 'number', 'unlimited', 'occupied'], spaces, 5000);
      // prettier-ignore
      await insertMany(tx, 'users', ['id', 'username', 'mobile', 'nickname', 'balance_cents', 'created_at'],
        users, 1000);
      await insertMany(
        tx,
        'wallet_entries',
        ['user_id', 'amount_cents', 'kind', 'created_at'],
        entries,
        1000,
      );
      await insertMany(tx, 'sessions', ['id_hash', 'user_id', 'created_at', 'last_seen_at'], sessions, 1000);
      // prettier-ignore
      await insertMany(tx, 'orders', ['number', 'user_id', 'car_park_id', 'car_park_name', 'space_id',
        'created_at', 'vehicle_number', 'vehicle_type', 'vehicle_color', 'status', 'is_paid', 'day_price_cents',
        'night_price_cents'], orders, 1000);
      // prettier-ignore
      await insertMany(tx, 'vehicles', ['id', 'user_id', 'number', 'color', 'type', 'created_at'],
        vehicles, 1000);
    }
  });
}

/** How many of the run's bookings are paid (booked, not yet used), as the database has them. */
export async function paidBookings(db: Db, run: BookingRun): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '>=', run.firstUser)
    .where('user_id', '<', run.firstUser + run.users)
    .where('status', '=', ORDER_BOOKED)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
