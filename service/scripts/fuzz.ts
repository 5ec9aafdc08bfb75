// The seeded fuzz of the service's edges (src/testing/fuzz.ts) at full size, on SQLite and then on a
// throwaway PostgreSQL server of this machine (or the one of VARDENO_TEST_DATABASE_URL): each run
// prints its answers by HTTP status and kind, and the run fails when any is a 5xx or the busy
// envelope, a request goes unanswered or the log shows an error or a stack trace.
//
//   npm run fuzz -w service                      10,000 requests on each database
//   npm run fuzz -w service -- 2000 7            2,000 requests, seed 7
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const [requestsArg = '10000', seedArg = '20270102', one] = process.argv.slice(2);
const requests = Number(requestsArg);
const seed = Number(seedArg);

/** One run in a process of its own, since the test harness reads its database when it loads. */
async function runOnce(): Promise<boolean> {
  const { startTestService, testDatabase } = await import('../src/testing/harness.ts');
  const { fuzzService } = await import('../src/testing/fuzz.ts');
  const log: string[] = [];
  const service = await startTestService({ demo: true, log: { write: (line) => void log.push(line) } });
  const started = performance.now();
  try {
    const tally = await fuzzService(service, {
      requests,
      seed,
      log,
      account: { username: '13800138000', password: '123456' },
    });
    const seconds = (performance.now() - started) / 1000;
    const answers = Object.entries(tally.answers)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([kind, n]) => `${kind}: ${n}`)
      .join(', ');
    console.log(`${testDatabase}: ${tally.requests} requests (seed ${seed}) in ${seconds.toFixed(1)} s`);
    console.log(`  answers: ${answers}`);
    console.log(
      `  5xx: ${tally.serverErrors}, busy: ${tally.busy}, unanswered: ${tally.unanswered}, ` +
        `errors or stacks in the log: ${tally.badLogLines.length} (of ${log.length} lines)`,
    );
    for (const line of tally.badLogLines.slice(0, 5)) console.log(`  ${line.slice(0, 600)}`);
    return tally.serverErrors + tally.busy + tally.unanswered + tally.badLogLines.length === 0;
  } finally {
    await service.close();
  }
}

function child(env: Record<string, string>): boolean {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/fuzz.ts', String(requests), String(seed), '--one'],
    { cwd: serviceDir, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return run.status === 0;
}

async function main(): Promise<number> {
  if (one === '--one') return (await runOnce()) ? 0 : 1;
  const sqlite = child({ VARDENO_TEST_DATABASE_URL: '' });
  const given = process.env.VARDENO_TEST_DATABASE_URL;
  let postgres: boolean;
  if (given) {
    postgres = child({ VARDENO_TEST_DATABASE_URL: given });
  } else {
    const { startThrowawayPostgres } = await import('../../scripts/postgres.mjs');
    const server = await startThrowawayPostgres();
    if ('skipped' in server) {
      console.log(`postgres: skipped (${server.skipped})`);
      return sqlite ? 0 : 1;
    }
    try {
      postgres = child({ VARDENO_TEST_DATABASE_URL: server.url });
    } finally {
      server.stop();
    }
  }
  return sqlite && postgres ? 0 : 1;
}

process.exitCode = await main();
