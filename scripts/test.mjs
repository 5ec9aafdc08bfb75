#!/usr/bin/env node
// Runs every check of the project and ends with one line "N passed, N failed" over all suites.
// Lint, type checks and the build count as one check each; the test suites count their tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const summary = [];

function run(cmd, args, cwd = root) {
  console.log(
    `\n$ ${[cmd, ...args].join(' ')}${cwd === root ? '' : `   (in ${cwd.slice(root.length + 1)})`}`,
  );
  return spawnSync(cmd, args, { cwd, stdio: 'inherit', env: process.env }).status === 0;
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
function vitestSuite(name, dir) {
  const out = join(root, dir, 'node_modules/.vitest-report.json');
  rmSync(out, { force: true });
  const ok = run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`],
    join(root, dir),
  );
  const report = readJson(out);
  if (!report) return check(`${name} (no report)`, false);
  passed += report.numPassedTests;
  failed += report.numFailedTests + (ok || report.numFailedTests ? 0 : 1);
  summary.push(
    `${ok ? 'ok  ' : 'FAIL'} ${name}: ${report.numPassedTests} passed, ${report.numFailedTests} failed`,
  );
  return ok;
}

/** Playwright's JSON report: expected outcomes pass, unexpected and flaky ones fail. */
function playwrightSuite() {
  const out = join(root, 'e2e/report/results.json');
  rmSync(out, { force: true });
  const ok = run('npx', ['playwright', 'test'], join(root, 'e2e'));
  const stats = readJson(out)?.stats;
  if (!stats) return check('browser journeys (no report)', false);
  passed += stats.expected;
  failed += stats.unexpected + stats.flaky + (ok || stats.unexpected ? 0 : 1);
  summary.push(
    `${ok ? 'ok  ' : 'FAIL'} browser journeys: ${stats.expected} passed, ${stats.unexpected} failed`,
  );
  return ok;
}

const steps = {
  lint: () => check('lint', all(run('npx', ['eslint', '.']), run('npx', ['prettier', '--check', '.']))),
  typecheck: () =>
    check(
      'type checks',
      all(
        run('npx', ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json']),
        run('npx', ['tsc', '-p', 'service/tsconfig.json']),
        run('npx', ['tsc', '-p', 'e2e/tsconfig.json']),
      ),
    ),
  unit: () => {
    vitestSuite('app unit tests', 'app');
    vitestSuite('service tests', 'service');
  },
  build: () => check('build and bundle budget', run('npm', ['run', 'build'])),
  e2e: () => {
    if (!existsSync(join(root, 'app/dist/index.html'))) return check('browser journeys (no build)', false);
    return playwrightSuite();
  },
};

for (const [name, step] of Object.entries(steps)) {
  if (only.length === 0 || only.includes(name)) step();
}

console.log(`\n${summary.join('\n')}\n`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
