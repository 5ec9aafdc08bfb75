// Latency of index_searchcarpark on a city-sized database: 100,000 lots spread over Guangzhou,
// with their spaces, some shared spaces with idle periods and some running orders. The real
// service (src/main.ts) is started on that database in a process of its own, listening on a free
// loopback port; a few connections send a fixed number of searches at random points of the city,
// and the latencies as this client sees them are printed.
//
//   npx tsx bench/searchcarpark.ts            (LOTS, REQUESTS, CONNECTIONS may be set in the environment)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from '../src/db/database.ts';
import { transaction } from '../src/db/transaction.ts';
import { insertMany, inserter } from '../src/seed/insert.ts';
import { ensureRegions } from '../src/seed/index.ts';
import { DISTRICTS, GUANGDONG_ID, GUANGZHOU_ID } from '../src/seed/regions.ts';

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const LOTS = Number(process.env.LOTS ?? 100_000);
const REQUESTS = Number(process.env.REQUESTS ?? 5_000);
// One connection measures the latency of a search; more measure how requests queue behind each other.
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 1);
const WARM_UP = 200;

/** A small deterministic generator, so that two runs measure the same city. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const rnd = random(20250310);
const between = (a: number, b: number) => a + (b - a) * rnd();

/** Six in ten lots in the old city and 天河, the rest anywhere in Guangzhou. */
function cityPoint(): [number, number] {
  return rnd() < 0.6
    ? [between(113.22, 113.45), between(23.05, 23.2)]
    : [between(113.15, 113.65), between(22.75, 23.45)];
}

const DISTRICT_IDS = Object.values(DISTRICTS);

type Row = (string | number | null)[];

/** Writes the city in batches: the lots, their spaces, shared spaces with idle periods, running orders. */
async function seed(db: Db): Promise<void> {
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
  for (let id = 1; id <= LOTS; id++) {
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

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Starts the service on the database and answers its base address once it listens. */
function startService(dataDir: string, dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  // The same Node with the same TypeScript loader as this script.
  const child = spawn(process.execPath, [...process.execArgv, join(serviceDir, 'src', 'main.ts')], {
    cwd: serviceDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DB_PATH: dbPath,
      APP_DIR: join(dataDir, 'no-app'),
      HOST: '127.0.0.1',
      PORT: '0',
      DEMO: '0',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ child, base: m[1]! });
    });
    child.once('exit', (code) =>
      reject(new Error(`the service stopped (${code}) before listening:\n${out}`)),
    );
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vardeno-bench-'));
  const dbPath = join(dir, 'bench.db');
  let service: ChildProcess | null = null;
  try {
    const seeding = performance.now();
    const db = await openDatabase({ url: null, path: dbPath });
    await ensureRegions(db);
    await seed(db);
    await db.destroy();
    console.log(`seeded ${LOTS} lots in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);

    const started = await startService(dir, dbPath);
    service = started.child;
    const url = `${started.base}/api.php?ac=index_searchcarpark`;

    let lotsAnswered = 0;
    const search = async (): Promise<number> => {
      const [lng, lat] = cityPoint();
      const body = new URLSearchParams({
        lo: lng.toFixed(6),
        la: lat.toFixed(6),
        park_time: String(30 * Math.floor(rnd() * 25)),
        distance_or_price: rnd() < 0.5 ? '1' : '2',
      }).toString();
      const begun = performance.now();
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body,
      });
      const envelope = (await response.json()) as { bool: boolean; result: unknown[] | null };
      const elapsed = performance.now() - begun;
      if (!envelope.bool) throw new Error(`search refused: ${JSON.stringify(envelope.result)}`);
      lotsAnswered += envelope.result?.length ?? 0;
      return elapsed;
    };

    const run = async (total: number): Promise<number[]> => {
      const times: number[] = [];
      let next = 0;
      const connection = async () => {
        while (next < total) {
          next += 1;
          times.push(await search());
        }
      };
      await Promise.all(Array.from({ length: CONNECTIONS }, connection));
      return times;
    };

    await run(WARM_UP);
    lotsAnswered = 0;
    const begun = performance.now();
    const times = (await run(REQUESTS)).sort((a, b) => a - b);
    const seconds = (performance.now() - begun) / 1000;
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(`${REQUESTS} searches over ${CONNECTIONS} connections in ${seconds.toFixed(1)} s`);
    console.log(`lots per answer: ${(lotsAnswered / REQUESTS).toFixed(1)} on average`);
    console.log(
      `p50 ${ms(percentile(times, 50))}  p95 ${ms(percentile(times, 95))}  ` +
        `p99 ${ms(percentile(times, 99))}  max ${ms(times[times.length - 1]!)}`,
    );
  } finally {
    if (service) {
      const stopped = new Promise((resolve) => service!.once('exit', resolve));
      service.kill('SIGTERM');
      await stopped;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
