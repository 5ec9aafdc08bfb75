// The pieces of the search benchmarks: a city-sized database, the real service (src/main.ts) in
// processes of its own on a free loopback port, and clients that send searches at random points of
// the city over a number of connections at once and time the answers as they see them.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/database.ts';
import { ensureRegions } from '../src/seed/index.ts';
import { analyse, cityPoint, rnd, seedCity } from './city.ts';

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A SQLite file, or a PostgreSQL database when `url` is set. */
export interface BenchDatabase {
  url: string | null;
  path: string;
}

/** Writes the city into an empty database; answers the seconds it took. */
export async function prepareCity(database: BenchDatabase, lots: number): Promise<number> {
  const begun = performance.now();
  const db = await openDatabase(database);
  try {
    await ensureRegions(db);
    await seedCity(db, lots);
    await analyse(db);
  } finally {
    await db.destroy();
  }
  return (performance.now() - begun) / 1000;
}

export interface RunningService {
  base: string;
  stop(): Promise<void>;
}

/** Starts the service with `instances` processes on the database; answers once all of them listen. */
export function startService(
  database: BenchDatabase,
  dataDir: string,
  instances: number,
): Promise<RunningService> {
  // The same Node with the same TypeScript loader as this script.
  const child: ChildProcess = spawn(
    process.execPath,
    [...process.execArgv, join(serviceDir, 'src', 'main.ts')],
    {
      cwd: serviceDir,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DB_PATH: database.path,
        DATABASE_URL: database.url ?? '',
        INSTANCES: String(instances),
        APP_DIR: join(dataDir, 'no-app'),
        HOST: '127.0.0.1',
        PORT: '0',
        DEMO: '0',
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = async () => {
    if (child.exitCode !== null) return;
    const stopped = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await stopped;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ base: m[1]!, stop });
    });
    child.once('exit', (code) =>
      reject(new Error(`the service stopped (${code}) before listening:\n${out}`)),
    );
  });
}

export interface Measured {
  requests: number;
  connections: number;
  perSecond: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  lotsPerAnswer: number;
  /** The processor time this client used, as a share of one processor: near 1, the client limits. */
  clientCpu: number;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Sends `requests` searches over `connections` connections at once, after a warm-up of `warmUp`. */
export async function measure(
  base: string,
  requests: number,
  connections: number,
  warmUp = 200,
): Promise<Measured> {
  const url = `${base}/api.php?ac=index_searchcarpark`;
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
    await Promise.all(Array.from({ length: connections }, connection));
    return times;
  };

  await run(warmUp);
  lotsAnswered = 0;
  const begun = performance.now();
  const cpuBefore = process.cpuUsage();
  const times = (await run(requests)).sort((a, b) => a - b);
  const seconds = (performance.now() - begun) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  return {
    requests,
    connections,
    perSecond: requests / seconds,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    p99: percentile(times, 99),
    max: times[times.length - 1]!,
    lotsPerAnswer: lotsAnswered / requests,
    clientCpu: (cpu.user + cpu.system) / 1e6 / seconds,
  };
}

export const ms = (v: number): string => `${v.toFixed(2)} ms`;
