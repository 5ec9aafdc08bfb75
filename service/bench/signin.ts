// Sign-in throughput: many drivers sign in with their passwords (index_login) at once, against the
// service with 1 and 2 instances on SQLite. Each sign-in checks a password with scrypt at the
// service's cost, which is nearly all of its work: a service that uses every processor of its
// machine signs in about as many users a second as one processor hashes, times the processors.
// Prints sign-ins per second, per instance and per processor, and the processors the service used.
//
//   npm run bench:signin
//
// SIGNINS (per run, 2000), CONNECTIONS (twice the processors), INSTANCES (1,2).
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { hashPasswordSync } from '../src/account/index.ts';
import { openDatabase } from '../src/db/database.ts';
import { ensureRegions } from '../src/seed/index.ts';
import { insertMany } from '../src/seed/insert.ts';
import { formatDateTime } from '../src/time.ts';
import { treeCpuSeconds } from './processTree.ts';
import { ms, percentile, runConnections, startService, type BenchDatabase } from './search.ts';

const processors = availableParallelism();
const SIGNINS = Number(process.env.SIGNINS ?? 2000);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 2 * processors);
const INSTANCES = (process.env.INSTANCES ?? '1,2').split(',').map(Number);
const WARM_UP = 2 * CONNECTIONS;
const PASSWORD = 'bench-Pass-2025';

const dir = mkdtempSync(join(tmpdir(), 'vardeno-bench-'));
const database: BenchDatabase = { url: null, path: join(dir, 'bench.db') };

/** Drivers 1…n, all with the one password (hashed once: the salt does not change the work). */
async function seedDrivers(n: number): Promise<void> {
  const db = await openDatabase(database);
  try {
    await ensureRegions(db);
    const hash = hashPasswordSync(PASSWORD);
    const now = formatDateTime(new Date());
    const rows = Array.from({ length: n }, (_, i) => [
      i + 1,
      `signin${i + 1}`,
      `138${String(i + 1).padStart(8, '0')}`,
      hash,
      now,
    ]);
    await insertMany(db, 'users', ['id', 'username', 'mobile', 'password_hash', 'created_at'], rows, 1000);
  } finally {
    await db.destroy();
  }
}

/** Signs in the next driver; each driver once, so that no sign-in limit comes into play. */
function signer(base: string, first: number): () => Promise<{ ms: number; lots: number }> {
  let next = first;
  return async () => {
    const body = new URLSearchParams({ username: `signin${next++}`, password: PASSWORD }).toString();
    const begun = performance.now();
    const response = await fetch(`${base}/api.php?ac=index_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
    });
    const envelope = (await response.json()) as { bool: boolean; result: unknown };
    if (!envelope.bool) throw new Error(`sign-in refused: ${JSON.stringify(envelope.result)}`);
    return { ms: performance.now() - begun, lots: 0 };
  };
}

const perRun = SIGNINS + WARM_UP;
const rows: string[] = [];
try {
  await seedDrivers(perRun * INSTANCES.length);
  for (const [i, instances] of INSTANCES.entries()) {
    const service = await startService(database, dir, instances);
    try {
      const signIn = signer(service.base, 1 + i * perRun);
      await runConnections(WARM_UP, CONNECTIONS, signIn);
      const cpuBefore = treeCpuSeconds(service.pid);
      const begun = performance.now();
      const { times } = await runConnections(SIGNINS, CONNECTIONS, signIn);
      const seconds = (performance.now() - begun) / 1000;
      const cpuAfter = treeCpuSeconds(service.pid);
      const cores = cpuBefore === null || cpuAfter === null ? null : (cpuAfter - cpuBefore) / seconds;
      const perSecond = times.length / seconds;
      const p99 = percentile(
        [...times].sort((a, b) => a - b),
        99,
      );
      const line =
        `${instances} instance${instances > 1 ? 's' : ''}: ${perSecond.toFixed(0)} sign-ins/s ` +
        `(${(perSecond / instances).toFixed(0)} per instance, ${(perSecond / processors).toFixed(1)} per processor ` +
        `of ${processors}), p99 ${ms(p99)}; the service busy ${cores === null ? '?' : cores.toFixed(2)} cores` +
        (cores ? `, ${(perSecond / cores).toFixed(1)} sign-ins/s per busy core` : '') +
        `; load ${loadavg()[0]!.toFixed(1)}`;
      rows.push(line);
      console.log(line);
    } finally {
      await service.stop();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(`\n${SIGNINS} sign-ins per run over ${CONNECTIONS} connections, SQLite`);
