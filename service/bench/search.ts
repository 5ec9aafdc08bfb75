// The pieces of the search benchmarks: a city-sized database, the real service (src/main.ts) in
// processes of its own on a free loopback port, and clients that send searches at random points of
// the city over a number of connections at once and time the answers as they see them.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/database.ts';
import { ensureRegions } from '../src/seed/index.ts';
import { startTencentStandIn } from '../src/testing/tencentSmsStandIn.ts';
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
  /** The service's first process (the cluster's primary with several instances). */
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts the service with `instances` processes on the database; answers once all of them listen.
 * Production does not start without an SMS carrier: it gets the tests' Tencent Cloud stand-in on
 * loopback, which a search never calls.
 */
export async function startService(
  database: BenchDatabase,
  dataDir: string,
  instances: number,
): Promise<RunningService> {
  const carrier = await startTencentStandIn();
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
        // As deployed: development mode adds checks of its own (the transaction guard) to every query.
        NODE_ENV: 'production',
        // Production refuses the documented default keys.
        GATE_CODE_KEY: randomBytes(24).toString('base64url'),
        PAY_SANDBOX_KEY: randomBytes(24).toString('base64url'),
        FORM_TOKEN_KEY: randomBytes(24).toString('base64url'),
        LOG_LEVEL: 'silent',
        ...carrier.env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const stopped = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await stopped;
    }
    await carrier.close();
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ base: m[1]!, pid: child.pid!, stop });
    });
    child.once('exit', (code) => {
      void carrier.close();
      reject(new Error(`the service stopped (${code}) before listening:\n${out}`));
    });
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

/** The `p`-th percentile of times sorted from the fastest. */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** One search at a random point of the city: answers its time as the client saw it and the lots. */
export function searcher(base: string, r: () => number): () => Promise<{ ms: number; lots: number }> {
  const url = `${base}/api.php?ac=index_searchcarpark`;
  return async () => {
    const [lng, lat] = cityPoint(r);
    const body = new URLSearchParams({
      lo: lng.toFixed(6),
      la: lat.toFixed(6),
      park_time: String(30 * Math.floor(r() * 25)),
      distance_or_price: r() < 0.5 ? '1' : '2',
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
    return { ms: elapsed, lots: envelope.result?.length ?? 0 };
  };
}

export interface Timed {
  times: number[];
  lots: number;
}

/** Sends `total` searches over `connections` connections at once, each sending its next when answered. */
export async function runConnections(
  total: number,
  connections: number,
  search: () => Promise<{ ms: number; lots: number }>,
): Promise<Timed> {
  const done: Timed = { times: [], lots: 0 };
  let next = 0;
  const connection = async () => {
    while (next < total) {
      next += 1;
      const { ms, lots } = await search();
      done.times.push(ms);
      done.lots += lots;
    }
  };
  await Promise.all(Array.from({ length: connections }, connection));
  return done;
}

function summarise(timed: Timed, connections: number, seconds: number, clientCpu: number): Measured {
  const times = [...timed.times].sort((a, b) => a - b);
  return {
    requests: times.length,
    connections,
    perSecond: times.length / seconds,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    p99: percentile(times, 99),
    max: times[times.length - 1]!,
    lotsPerAnswer: timed.lots / times.length,
    clientCpu,
  };
}

/** Sends `requests` searches over `connections` connections at once, after a warm-up of `warmUp`. */
export async function measure(
  base: string,
  requests: number,
  connections: number,
  warmUp = 200,
): Promise<Measured> {
  const search = searcher(base, rnd);
  await runConnections(warmUp, connections, search);
  const begun = performance.now();
  const cpuBefore = process.cpuUsage();
  const timed = await runConnections(requests, connections, search);
  const seconds = (performance.now() - begun) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  return summarise(timed, connections, seconds, (cpu.user + cpu.system) / 1e6 / seconds);
}

/** A client program of measureFromClients, and what each of its processes is told besides. */
export interface ClientProgram {
  /** The file in bench/. */
  file: string;
  /** Settings of the client numbered `index` (from 0). */
  env(index: number): Record<string, string>;
}

const searchClient: ClientProgram = { file: 'searchClient.ts', env: () => ({}) };

/**
 * The same as `measure`, with the connections spread over `clients` client processes that start
 * together, for services fast enough to keep one client's processor busy. The reported client
 * processor share is the busiest client's. `program` is the client (searches unless told).
 */
export async function measureFromClients(
  base: string,
  requests: number,
  connections: number,
  clients: number,
  warmUp = 200,
  program: ClientProgram = searchClient,
): Promise<Measured> {
  const share = (n: number, i: number) => Math.floor(n / clients) + (i < n % clients ? 1 : 0);
  const children = Array.from({ length: clients }, (_, i) =>
    fork(join(serviceDir, 'bench', program.file), [], {
      execArgv: process.execArgv,
      env: {
        ...process.env,
        BENCH_BASE: base,
        BENCH_SEED: String(20250310 + i),
        BENCH_REQUESTS: String(share(requests, i)),
        BENCH_CONNECTIONS: String(share(connections, i)),
        BENCH_WARM_UP: String(share(warmUp, i)),
        ...program.env(i),
      },
    }),
  );
  const next = (child: ChildProcess) =>
    new Promise<ClientMessage>((resolve, reject) => {
      child.once('message', (m) => resolve(m as ClientMessage));
      child.once('exit', (code) => reject(new Error(`a search client stopped (${code})`)));
    });
  try {
    await Promise.all(children.map(next)); // all warmed up
    const begun = performance.now();
    const results = children.map(next);
    for (const child of children) child.send('go');
    const done = (await Promise.all(results)) as ClientResult[];
    const seconds = (performance.now() - begun) / 1000;
    const timed: Timed = {
      times: done.flatMap((d) => d.times),
      lots: done.reduce((sum, d) => sum + d.lots, 0),
    };
    return summarise(timed, connections, seconds, Math.max(...done.map((d) => d.cpuSeconds)) / seconds);
  } finally {
    for (const child of children) child.kill();
  }
}

/**
 * The client process's side of measureFromClients: warms up, says so, waits for the word to
 * start, then does its work and answers the timings with the processor time they took.
 */
export async function serveAsClient(
  warmUp: () => Promise<unknown>,
  work: () => Promise<Timed>,
): Promise<void> {
  const send = (m: ClientMessage) => process.send!(m);
  await warmUp();
  process.once('message', () => {
    const cpuBefore = process.cpuUsage();
    work().then(
      (timed) => {
        const cpu = process.cpuUsage(cpuBefore);
        send({ ...timed, cpuSeconds: (cpu.user + cpu.system) / 1e6 });
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
  send({ ready: true });
}

/** What a client process sends: once when warmed up, once with its timings. */
export type ClientMessage = { ready: true } | ClientResult;
export interface ClientResult extends Timed {
  cpuSeconds: number;
}

export const ms = (v: number): string => `${v.toFixed(2)} ms`;
