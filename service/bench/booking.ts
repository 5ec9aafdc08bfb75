// Whether bookings scale with service instances: drivers book a space and pay it from the balance
// (index_createOrder, then index_payment), 16 connections at once from 4 client processes, on
// SQLite with one instance and on PostgreSQL with 1, 2 and 4, each run with drivers and lots of its
// own. Prints requests per second (both requests of a booking count) and latencies as the clients
// see them, the processors the service and the database server used, and, on PostgreSQL, what its
// sessions were doing (sampled from pg_stat_activity).
//
//   npm run bench:booking      (from the repository root: starts a throwaway PostgreSQL server)
//   DATABASE_URL=postgres://… npx tsx bench/booking.ts      (an empty database of your own)
//
// BOOKINGS (per run, 8000), WARM_UP (2000), CONNECTIONS (16), CLIENTS (4), ROUNDS (1: how often the PostgreSQL runs
// are repeated, one round after the other, for a ratio less at the mercy of a busy machine).
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase, type Db } from '../src/db/database.ts';
import { ensureRegions } from '../src/seed/index.ts';
import { analyse } from './city.ts';
import { paidBookings, seedBookingRuns, type BookingRun } from './bookingWorld.ts';
import { treeCpuSeconds } from './processTree.ts';
import { measureFromClients, ms, startService, type BenchDatabase, type Measured } from './search.ts';
import { sampleWaits, serverPid, type Shares } from './waits.ts';

const BOOKINGS = Number(process.env.BOOKINGS ?? 8000);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 16);
const CLIENTS = Number(process.env.CLIENTS ?? 4);
const ROUNDS = Number(process.env.ROUNDS ?? 1);
const VEHICLES = 4;
// Lots per run: by default one for every 20 bookings; a few make them queue for the same lots.
const LOTS = process.env.LOTS ? Number(process.env.LOTS) : null;
const WARM_UP_BOOKINGS = Number(process.env.WARM_UP ?? 2000);
const url = process.env.DATABASE_URL;
if (!url)
  throw new Error('DATABASE_URL must name an empty PostgreSQL database (npm run bench:booking starts one)');

interface Planned {
  name: string;
  database: BenchDatabase;
  instances: number;
  round: number;
  warmUp: BookingRun;
  run: BookingRun;
}

const dir = mkdtempSync(join(tmpdir(), 'vardeno-bench-'));
const sqlite: BenchDatabase = { url: null, path: join(dir, 'bench.db') };
const postgres: BenchDatabase = { url, path: join(dir, 'unused.db') };

/** Drivers and lots for each run, numbered one run after the other. */
function plan(): Planned[] {
  const runs: [string, BenchDatabase, number, number][] = [['SQLite', sqlite, 1, 1]];
  for (let round = 1; round <= ROUNDS; round++)
    for (const instances of [1, 2, 4]) runs.push(['PostgreSQL', postgres, instances, round]);
  let user = 1;
  let lot = 1;
  const next = (bookings: number): BookingRun => {
    const users = Math.ceil(bookings / VEHICLES);
    const lots = LOTS ?? Math.max(20, Math.ceil(bookings / 20));
    const run = { firstUser: user, users, firstLot: lot, lots, vehiclesPerUser: VEHICLES };
    user += users;
    lot += lots;
    return run;
  };
  return runs.map(([name, database, instances, round]) => ({
    name,
    database,
    instances,
    round,
    warmUp: next(WARM_UP_BOOKINGS),
    run: next(BOOKINGS),
  }));
}

interface Row {
  planned: Planned;
  m: Measured;
  serviceCores: number | null;
  databaseCores: number | null;
  waits: { states: Shares; statements: Shares };
}

async function measureRun(planned: Planned, db: Db, databasePid: number | null): Promise<Row> {
  const service = await startService(planned.database, dir, planned.instances);
  try {
    const sampler = planned.database.url ? sampleWaits(db) : null;
    const serviceBefore = treeCpuSeconds(service.pid);
    const databaseBefore = databasePid === null ? null : treeCpuSeconds(databasePid);
    const begun = performance.now();
    const m = await measureFromClients(
      service.base,
      2 * planned.run.users * VEHICLES,
      CONNECTIONS,
      CLIENTS,
      2 * planned.warmUp.users * VEHICLES,
      {
        file: 'bookingClient.ts',
        env: (i) => ({
          BENCH_CLIENT: String(i),
          BENCH_CLIENTS: String(CLIENTS),
          BENCH_RUN: JSON.stringify(planned.run),
          BENCH_WARM_RUN: JSON.stringify(planned.warmUp),
        }),
      },
    );
    // The cores over the whole run, warm-up included: the clients say when they start, not when
    // they warmed up.
    const seconds = (performance.now() - begun) / 1000;
    const cores = (before: number | null, pid: number | null) => {
      const after = pid === null ? null : treeCpuSeconds(pid);
      return before === null || after === null ? null : (after - before) / seconds;
    };
    const serviceCores = cores(serviceBefore, service.pid);
    const databaseCores = cores(databaseBefore, databasePid);
    const waits = sampler ? await sampler.stop() : { states: [], statements: [] };
    return { planned, m, serviceCores, databaseCores, waits };
  } finally {
    await service.stop();
  }
}

const cores = (v: number | null) => (v === null ? '?' : v.toFixed(2));
const plans = plan();
const rows: Row[] = [];
try {
  for (const database of [sqlite, postgres]) {
    const db = await openDatabase(database);
    try {
      await ensureRegions(db);
      await seedBookingRuns(
        db,
        plans.filter((p) => p.database === database).flatMap((p) => [p.warmUp, p.run]),
      );
      await analyse(db);
    } finally {
      await db.destroy();
    }
  }
  console.log(`seeded ${plans.length} runs of ${BOOKINGS} bookings (and ${WARM_UP_BOOKINGS} to warm up)`);
  for (const planned of plans) {
    const db = await openDatabase(planned.database);
    try {
      // The planner's statistics as a running server's autovacuum keeps them: the runs before this
      // one changed the orders by more than the server waits for, between its rounds, to look again.
      await analyse(db);
      const databasePid = planned.database.url ? await serverPid(db) : null;
      const row = await measureRun(planned, db, databasePid);
      const paid = await paidBookings(db, planned.run);
      if (paid !== planned.run.users * VEHICLES)
        throw new Error(`${paid} of ${planned.run.users * VEHICLES} bookings paid`);
      rows.push(row);
      const { m } = row;
      console.log(
        `${planned.name} × ${planned.instances}: ${Math.round(m.perSecond)} requests/s, p99 ${ms(m.p99)}; ` +
          `service ${cores(row.serviceCores)} cores, database ${cores(row.databaseCores)} cores, ` +
          `busiest client ${Math.round(m.clientCpu * 100)}%; load ${loadavg()[0]!.toFixed(1)}`,
      );
      const shares = (of: Shares) => of.map(([what, n]) => `${what} ${n.toFixed(2)}`).join(', ');
      if (row.waits.states.length > 0) console.log(`  sessions of the database: ${shares(row.waits.states)}`);
      for (const [statement, n] of row.waits.statements)
        console.log(`  working on ${n.toFixed(2)}: ${statement}`);
    } finally {
      await db.destroy();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

console.log(
  `\n${BOOKINGS} bookings (create + pay) per run over ${CONNECTIONS} connections from ${CLIENTS} client processes\n`,
);
console.log('| database | instances | requests/s | p50 | p99 | max | service cores | database cores |');
console.log('|---|---|---|---|---|---|---|---|');
for (const { planned, m, serviceCores, databaseCores } of rows) {
  console.log(
    `| ${planned.name} | ${planned.instances} | ${Math.round(m.perSecond)} | ${ms(m.p50)} | ${ms(m.p99)} | ` +
      `${ms(m.max)} | ${cores(serviceCores)} | ${cores(databaseCores)} |`,
  );
}
const ratios = Array.from({ length: ROUNDS }, (_, i) => {
  const of = (instances: number) =>
    rows.find(
      (r) =>
        r.planned.name === 'PostgreSQL' && r.planned.round === i + 1 && r.planned.instances === instances,
    )!.m.perSecond;
  return of(4) / of(1);
}).sort((a, b) => a - b);
// Of an even number of rounds, the mean of the middle two.
const median = (ratios[Math.floor((ROUNDS - 1) / 2)]! + ratios[Math.floor(ROUNDS / 2)]!) / 2;
if (ROUNDS > 1) console.log(`\n4 vs 1 in each round: ${ratios.map((r) => `${r.toFixed(2)}×`).join(', ')}`);
console.log(`\n4 vs 1: ${median.toFixed(2)}×${ROUNDS > 1 ? ' (median)' : ''}`);
console.log(`load average at the end: ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} processors`);
