// How the lot search scales with service instances: the city of searchcarpark.ts on PostgreSQL with
// 1, 2 and 4 instances, next to SQLite with 1, all at 16 connections at once. Requests per second
// and latencies as the clients see them. One Node client process is busy near one processor at
// about 2,000 searches a second, so the 16 connections are spread over CLIENTS processes (4).
//
//   npm run bench:scale        (from the repository root: starts a throwaway PostgreSQL server)
//   DATABASE_URL=postgres://… npx tsx bench/searchscale.ts      (an empty database of your own)
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  measureFromClients,
  ms,
  prepareCity,
  startService,
  type BenchDatabase,
  type Measured,
} from './search.ts';

const LOTS = Number(process.env.LOTS ?? 100_000);
const REQUESTS = Number(process.env.REQUESTS ?? 20_000);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 16);
const CLIENTS = Number(process.env.CLIENTS ?? 4);
const url = process.env.DATABASE_URL;
if (!url)
  throw new Error('DATABASE_URL must name an empty PostgreSQL database (npm run bench:scale starts one)');

const dir = mkdtempSync(join(tmpdir(), 'vardeno-bench-'));
const sqlite: BenchDatabase = { url: null, path: join(dir, 'bench.db') };
const postgres: BenchDatabase = { url, path: join(dir, 'unused.db') };
const rows: { name: string; instances: number; m: Measured }[] = [];
try {
  for (const database of [sqlite, postgres]) {
    const seconds = await prepareCity(database, LOTS);
    console.log(
      `seeded ${LOTS} lots on ${database.url ? 'PostgreSQL' : 'SQLite'} in ${seconds.toFixed(1)} s`,
    );
  }
  const runs: [string, BenchDatabase, number][] = [
    ['SQLite', sqlite, 1],
    ['PostgreSQL', postgres, 1],
    ['PostgreSQL', postgres, 2],
    ['PostgreSQL', postgres, 4],
  ];
  for (const [name, database, instances] of runs) {
    const service = await startService(database, dir, instances);
    try {
      const m = await measureFromClients(service.base, REQUESTS, CONNECTIONS, CLIENTS, 1000);
      rows.push({ name, instances, m });
      console.log(
        `${name} × ${instances}: ${Math.round(m.perSecond)} requests/s, p99 ${ms(m.p99)}, ` +
          `busiest client ${Math.round(m.clientCpu * 100)}% of a processor`,
      );
    } finally {
      await service.stop();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

console.log(
  `\n${REQUESTS} searches over ${CONNECTIONS} connections from ${CLIENTS} client processes, ${LOTS} lots\n`,
);
console.log('| database | instances | requests/s | p50 | p99 | max |');
console.log('|---|---|---|---|---|---|');
for (const { name, instances, m } of rows) {
  console.log(
    `| ${name} | ${instances} | ${Math.round(m.perSecond)} | ${ms(m.p50)} | ${ms(m.p99)} | ${ms(m.max)} |`,
  );
}
const one = rows.find((r) => r.name === 'PostgreSQL' && r.instances === 1)!.m.perSecond;
const four = rows.find((r) => r.name === 'PostgreSQL' && r.instances === 4)!.m.perSecond;
console.log(`\nPostgreSQL, 4 instances against 1: ${(four / one).toFixed(2)} ×`);
const [load1] = loadavg();
console.log(`load average at the end: ${load1!.toFixed(1)} on ${availableParallelism()} processors`);
