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
import { openDatabase } from '../src/db/database.ts';
import { ensureRegions } from '../src/seed/index.ts';
import { cityPoint, rnd, seedCity } from './city.ts';

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const LOTS = Number(process.env.LOTS ?? 100_000);
const REQUESTS = Number(process.env.REQUESTS ?? 5_000);
// One connection measures the latency of a search; more measure how requests queue behind each other.
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 1);
const WARM_UP = 200;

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
    await seedCity(db, LOTS);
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
