// A city-sized database for the benchmarks: lots spread over Guangzhou, with their spaces, some
// shared spaces with idle periods and some running orders, the same city at every run.
import { sql } from 'kysely';
import { dialectOf, type Db } from '../src/db/database.ts';
import { transaction } from '../src/db/transaction.ts';
import { insertMany, inserter } from '../src/seed/insert.ts';
import { DISTRICTS, GUANGDONG_ID, GUANGZHOU_ID } from '../src/seed/regions.ts';
import { seededRandom } from '../src/testing/random.ts';

/** A small deterministic generator, so that two runs measure the same city. */
export const random = seededRandom;

export const rnd = random(20250310);
const between = (a: number, b: number, r = rnd) => a + (b - a) * r();

/** Six in ten lots in the old city and 天河, the rest anywhere in Guangzhou. */
export function cityPoint(r = rnd): [number, number] {
  return r() < 0.6
    ? [between(113.22, 113.45, r), between(23.05, 23.2, r)]
    : [between(113.15, 113.65, r), between(22.75, 23.45, r)];
}

const DISTRICT_IDS = Object.values(DISTRICTS);

type Row = (string | number | null)[];

/** Writes the city in batches: the lots, their spaces, shared spaces with idle periods, running orders. */
export async function seedCity(db: Db, lotCount: number): Promise<void> {
  const createdAt = '2025-03-01 10:00:00';
  const user = await inserter(db, 'users', ['username', 'mobile', 'nickname', 'created_at'])(
    'bench',
    '13800000000',
    '',
    createdAt,
  );
  const lots: Row[] = [];
  const spaces: Row[] = [];
  const shared: Row[] = [];
  const orders: Row[] = [];
  for (let id = 1; id <= lotCount; id++) {
    const [lng, lat] = cityPoint();
    const day = 300 + Math.floor(rnd() * 13) * 100;
    const estate = rnd() < 0.05;
    const name = `测试停车场${id}`;
    // prettier-ignore
    lots.push([id, name, 1 + Math.floor(rnd() * 3), `测试路${id}号`, GUANGDONG_ID, GUANGZHOU_ID,
      DISTRICT_IDS[id % DISTRICT_IDS.length]!, lng, lat, day, Math.round(day / 2), rnd() < 0.3 ? 0.85 : 1,
      day * 8, rnd() < 0.05 ? 2 : 1, estate ? 1 : 0, createdAt]);
    const count = 5 + Math.floor(rnd() * 20);
    for (let n = 0; n < count; n++) spaces.push([id, `A-${n}`, n < count / 4 ? 1 : 0, rnd() < 0.6 ? 1 : 0]);
    if (estate) for (let n = 0; n < 3; n++) shared.push([shared.length + 1, user, id, `S-${n}`, createdAt]);
    if (rnd() < 0.02) orders.push([`B${id}`, user, id, name, createdAt]);
  }
  await transaction(db, async (tx) => {
    // prettier-ignore
    await insertMany(tx, 'car_parks', ['id', 'name', 'kind', 'address', 'province_id', 'city_id',
      'district_id', 'longitude', 'latitude', 'day_price_cents', 'night_price_cents', 'discount',
      'limit_cents', 'status', 'is_estate', 'created_at'], lots, 1000);
    await insertMany(tx, 'spaces', ['car_park_id', 'number', 'unlimited', 'occupied'], spaces, 5000);
    await insertMany(
      tx,
      'shared_spaces',
      ['id', 'user_id', 'car_park_id', 'number', 'created_at'].concat(['vehicle_type', 'mobile', 'status']),
      shared.map((row) => [...row, 2, '13800000000', 1]),
      1000,
    );
    // prettier-ignore
    await insertMany(tx, 'idle_periods', ['shared_space_id', 'start_minute', 'end_minute', 'all_day', 'mon',
      'tue', 'wed', 'thu', 'fri', 'sat', 'sun', 'created_at'],
      shared.map((row) => [row[0]!, 480, 1080, 0, 1, 1, 1, 1, 1, 0, 0, createdAt]), 1000);
    // prettier-ignore
    await insertMany(tx, 'orders', ['number', 'user_id', 'car_park_id', 'car_park_name', 'created_at',
      'vehicle_number', 'vehicle_type', 'vehicle_color', 'status', 'day_price_cents', 'night_price_cents'],
      orders.map((row) => [...row, '粤A00000', 2, 1, 2, 500, 300]), 1000);
  });
}

/**
 * PostgreSQL: the visibility map and statistics for the planner after the bulk load, as its
 * autovacuum makes them soon after on a real server (index-only scans need the first). SQLite
 * gathers no statistics unless told, and the service never tells it.
 */
export async function analyse(db: Db): Promise<void> {
  if (dialectOf(db).name === 'postgres') await sql`VACUUM ANALYZE`.execute(db);
}
