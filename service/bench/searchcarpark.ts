// Latency of index_searchcarpark on a city-sized database: 100,000 lots spread over Guangzhou,
// with their spaces, some shared spaces with idle periods and some running orders, searched through
// HTTP at random points of the city.
//
//   npx tsx bench/searchcarpark.ts     LOTS, REQUESTS, CONNECTIONS (1), INSTANCES (1) may be set;
//                                      DATABASE_URL=postgres://… runs it on PostgreSQL (an empty database)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measure, ms, prepareCity, startService } from './search.ts';

const LOTS = Number(process.env.LOTS ?? 100_000);
const REQUESTS = Number(process.env.REQUESTS ?? 5_000);
// One connection measures the latency of a search; more measure how requests queue behind each other.
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 1);
const INSTANCES = Number(process.env.INSTANCES ?? 1);

const dir = mkdtempSync(join(tmpdir(), 'vardeno-bench-'));
const database = { url: process.env.DATABASE_URL || null, path: join(dir, 'bench.db') };
try {
  const seconds = await prepareCity(database, LOTS);
  console.log(`seeded ${LOTS} lots on ${database.url ? 'PostgreSQL' : 'SQLite'} in ${seconds.toFixed(1)} s`);
  const service = await startService(database, dir, INSTANCES);
  try {
    const m = await measure(service.base, REQUESTS, CONNECTIONS);
    console.log(`${REQUESTS} searches over ${CONNECTIONS} connections, ${INSTANCES} instance(s)`);
    console.log(`lots per answer: ${m.lotsPerAnswer.toFixed(1)} on average`);
    console.log(`${Math.round(m.perSecond)} requests/s`);
    console.log(`p50 ${ms(m.p50)}  p95 ${ms(m.p95)}  p99 ${ms(m.p99)}  max ${ms(m.max)}`);
  } finally {
    await service.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
