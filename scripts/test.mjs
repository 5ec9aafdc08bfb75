#!/usr/bin/env node
// Runs every check of the project and ends with one line "N passed, N failed" over all suites.
// Lint, type checks and the build count as one check each; the test suites count their tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startThrowawayPostgres } from './postgres.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const summary = [];

// A DATABASE_URL of the caller's names the PostgreSQL server for the service suite's second run; the
// other steps (the journeys above all) run on the default database, as `npm start` does.
const givenDatabase = process.env.DATABASE_URL || null;
const baseEnv = { ...process.env };
delete baseEnv.DATABASE_URL;
delete baseEnv.VARDENO_TEST_DATABASE_URL;

function run(cmd, args, cwd = root, extraEnv = {}) {
  console.log(
    `\n$ ${[cmd, ...args].join(' ')}${cwd === root ? '' : `   (in ${cwd.slice(root.length + 1)})`}`,
  );
  return spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...baseEnv, ...extraEnv } }).status === 0;
}

const all = (...results) => results.every(Boolean);

function check(name, ok) {
  if (ok) passed++;
  else failed++;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Vitest's JSON report: counts of passed and failed tests. */
function vitestSuite(name, dir, env = {}, args = []) {
  const out = join(root, dir, 'node_modules/.vitest-report.json');
  rmSync(out, { force: true });
  const ok = run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`, ...args],
    join(root, dir),
    env,
  );
  const report = readJson(out);
  if (!report) return check(`${name} (no report)`, false);
  passed += report.numPassedTests;
  failed += report.numFailedTests + (ok || report.numFailedTests ? 0 : 1);
  summary.push(
    `${ok ? 'ok  ' : 'FAIL'} ${name}: ${report.numPassedTests} passed, ${report.numFailedTests} failed`,
    ...failedVitestTests(report),
  );
  return ok;
}

/**
 * The failed tests' names and first message lines, repeated under the closing summary: a run whose
 * output is read from its end (a CI log cut to its tail) still says what failed.
 */
function failedVitestTests(report) {
  const lines = [];
  for (const file of report.testResults ?? []) {
    const where = file.name.slice(root.length + 1);
    for (const test of file.assertionResults ?? []) {
      if (test.status !== 'failed') continue;
      const message = (test.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 300);
      lines.push(`       ✗ ${where} › ${test.fullName}`, `         ${message}`);
    }
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0)
      lines.push(`       ✗ ${where}: ${(file.message ?? '').split('\n')[0].slice(0, 300)}`);
  }
  return lines;
}

/** Playwright's JSON report: expected outcomes pass, unexpected and flaky ones fail. */
function playwrightSuite() {
  const out = join(root, 'e2e/report/results.json');
  rmSync(out, { force: true });
  rmSync(join(root, 'e2e/report/failed.txt'), { force: true });
  const ok = run('npx', ['playwright', 'test'], join(root, 'e2e'));
  const stats = readJson(out)?.stats;
  if (!stats) return check('browser journeys (no report)', false);
  passed += stats.expected;
  failed += stats.unexpected + stats.flaky + (ok || stats.unexpected ? 0 : 1);
  summary.push(
    `${ok ? 'ok  ' : 'FAIL'} browser journeys: ${stats.expected} passed, ${stats.unexpected} failed`,
    ...failedJourneys(),
  );
  return ok;
}

/** The journeys that failed or passed only on a retry, as e2e/failedJourneys.ts wrote them. */
function failedJourneys() {
  try {
    const text = readFileSync(join(root, 'e2e/report/failed.txt'), 'utf8');
    return text ? text.split('\n').map((line) => `       ✗ ${line}`) : [];
  } catch {
    return [];
  }
}

/**
 * The service suite again on PostgreSQL: the server of DATABASE_URL, or a throwaway one started here
 * (each test service works in a schema of its own). Without a server the run is reported as skipped,
 * with the reason, and counts neither as passed nor as failed.
 */
async function postgresSuite() {
  const server = givenDatabase
    ? { url: givenDatabase, stop: () => {} }
    : await startThrowawayPostgres((line) => console.log(`\n${line}`));
  if ('skipped' in server) {
    console.log(`\nPostgreSQL run skipped: ${server.skipped}`);
    summary.push(`SKIP service tests on PostgreSQL: ${server.skipped}`);
    return;
  }
  try {
    // Every query is a round trip to another process here, and the files share one server: the tests
    // that send hundreds of requests at once get more time than on SQLite.
    vitestSuite('service tests on PostgreSQL', 'service', { VARDENO_TEST_DATABASE_URL: server.url }, [
      '--testTimeout=30000',
    ]);
  } finally {
    server.stop();
  }
}

const steps = {
  lint: () => check('lint', all(run('npx', ['eslint', '.']), run('npx', ['prettier', '--check', '.']))),
  typecheck: () =>
    check(
      'type checks',
      all(
        run('npx', ['tsc', '-p', 'contract/tsconfig.json']),
        run('npx', ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json']),
        run('npx', ['tsc', '-p', 'service/tsconfig.json']),
        run('npx', ['tsc', '-p', 'e2e/tsconfig.json']),
        run('npx', ['vue-tsc', '--noEmit', '-p', 'console/tsconfig.json']),
      ),
    ),
  unit: async () => {
    vitestSuite('contract tests', 'contract');
    vitestSuite('app unit tests', 'app');
    vitestSuite('console unit tests', 'console');
    vitestSuite('service tests on SQLite', 'service');
    await postgresSuite();
  },
  build: () => check('build and bundle budget', run('npm', ['run', 'build'])),
  e2e: () => {
    if (!existsSync(join(root, 'app/dist/index.html'))) return check('browser journeys (no build)', false);
    if (!existsSync(join(root, 'console/dist/index.html')))
      return check('browser journeys (no console build)', false);
    return playwrightSuite();
  },
};

for (const [name, step] of Object.entries(steps)) {
  if (only.length === 0 || only.includes(name)) await step();
}

console.log(`\n${summary.join('\n')}\n`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
