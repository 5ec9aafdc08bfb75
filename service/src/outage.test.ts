/*
 * Runs the service as real processes, a primary with two instances, against a database server that
 * the tests halt and resume, and checks what callers get during the gap and after it. The tests
 * share `server`, started once, and `service`, which each test starts for itself and clears after
 * a SIGTERM stop, so the closing hook kills only what a failed test left running. Each test
 * resumes the server before it ends, because the next one expects to find it up.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../scripts/postgres.mjs';
import { testDatabase } from './testing/harness.ts';
import { postOver, startServiceProcess, statusOf, type ServiceProcess } from './testing/processes.ts';

// A database restart under a running service, on a PostgreSQL server of this file's own (stopping
// the run's shared one would fail every other file). It runs in the PostgreSQL run of the suite,
// where PostgreSQL can be had; in the SQLite run it is skipped.

const OUTAGE_MS = 10_000;
const search = { lo: '113.3268', la: '23.1323', park_time: '60', distance_or_price: '1' };

/**
 * One search of the load: `at` is its start in ms since the load began, `ms` how long its answer
 * took. An outcome other than 'ok' and 'busy' holds the error or the whole envelope, so that a
 * failed check shows what came.
 */
interface Sent {
  at: number;
  ms: number;
  outcome: 'ok' | 'busy' | string;
}

describe.skipIf(testDatabase !== 'postgres')('PostgreSQL stopped for 10 s under two instances', () => {
  let server: ThrowawayPostgres | { skipped: string };
  let service: ServiceProcess | undefined;

  beforeAll(async () => {
    server = await startThrowawayPostgres();
  });
  afterAll(async () => {
    await service?.stop('SIGKILL');
    if ('stop' in server) server.stop();
  });

  it('answers busy within 5 s meanwhile, keeps every process and recovers by itself', async (ctx) => {
    if ('skipped' in server) return ctx.skip(`no PostgreSQL server of its own: ${server.skipped}`);
    const pg = server;
    service = await startServiceProcess({ DATABASE_URL: pg.url, INSTANCES: '2' });
    // A const keeps its type without undefined inside the closures below; the outer `service`
    // would be possibly undefined there again.
    const started = service;
    // sort() without a comparator orders the pids as text, which is enough here: the list compared
    // with this one at the end is sorted the same way.
    const processes = [started.child.pid, ...started.instancePids()].sort();
    expect(processes).toHaveLength(3);
    expect(await statusOf(started.base, '/readyz')).toBe(200);

    // A light load the whole time: one search every 100 ms from each of two callers.
    const sent: Sent[] = [];
    // The callers look at this flag only between requests, so a search under way when it turns
    // false is still answered and recorded before `load` resolves.
    let loading = true;
    const begun = performance.now();
    const caller = async () => {
      while (loading) {
        const at = performance.now() - begun;
        const answer = await postOver(started.base, 'index_searchcarpark', search);
        const outcome =
          'error' in answer
            ? answer.error
            : answer.envelope?.bool
              ? 'ok'
              : answer.envelope?.result === '服务器繁忙，请稍后再试'
                ? 'busy'
                : JSON.stringify(answer.envelope);
        sent.push({ at, ms: answer.ms, outcome });
        await sleep(100);
      }
    };
    const load = Promise.all([caller(), caller()]);
    await sleep(1000);

    const haltedAt = performance.now() - begun;
    expect(pg.halt()).toBe(true);
    await sleep(1000);
    const during = await postOver(started.base, 'index_searchcarpark', search);
    const readyDuring = await statusOf(started.base, '/readyz');
    const aliveDuring = await statusOf(started.base, '/healthz');
    // The time since the halt, probes included, is taken off the wait, so slow probes do not
    // lengthen the outage: with 1,200 ms gone, it sleeps 7,800 ms.
    await sleep(OUTAGE_MS - 1000 - (performance.now() - begun - haltedAt));
    expect(pg.resume()).toBe(true);
    const resumedAt = performance.now() - begun;
    // Stays Infinity when no search succeeds within the 15 s, which makes the recovery check below
    // fail.
    let recoveredAt = Infinity;
    while (performance.now() - begun - resumedAt < 15_000) {
      // Only searches begun after the resume count. With the resume at 10,100 and a success sent
      // at 10,900 that took 300 ms, recovery is at 11,200, or 1,100 ms after it.
      const first = sent.find((s) => s.at >= resumedAt && s.outcome === 'ok');
      if (first) {
        recoveredAt = first.at + first.ms;
        break;
      }
      await sleep(100);
    }
    // The load goes on a little after the first success, so that an error right behind it is
    // recorded too.
    await sleep(500);
    loading = false;
    await load;

    // The 200 ms leave out searches begun while the server was still going down, which may have
    // succeeded.
    const outage = sent.filter((s) => s.at > haltedAt + 200 && s.at < resumedAt);
    const slowest = Math.max(...outage.map((s) => s.ms));
    console.log(
      `outage: ${outage.length} requests answered in at most ${Math.round(slowest)} ms; ` +
        `first success ${Math.round(recoveredAt - resumedAt)} ms after the database's return`,
    );
    expect('error' in during ? during.error : during.envelope).toEqual({
      bool: false,
      result: '服务器繁忙，请稍后再试',
    });
    expect([readyDuring, aliveDuring]).toEqual([503, 200]);
    // Every request was answered (no broken connection), none took 5 s, and the service came
    // back within 10 s of the database.
    expect(sent.filter((s) => s.outcome !== 'ok' && s.outcome !== 'busy')).toEqual([]);
    // Without this count the next two checks would pass on no requests at all: `every` is true of
    // an empty list and Math.max of nothing is -Infinity.
    expect(outage.length).toBeGreaterThan(10);
    expect(outage.every((s) => s.outcome === 'busy')).toBe(true);
    expect(slowest).toBeLessThan(5000);
    expect(recoveredAt - resumedAt).toBeLessThan(10_000);
    expect(await statusOf(started.base, '/readyz')).toBe(200);
    // The same processes as before: none stopped, none was replaced.
    expect([started.child.pid, ...started.instancePids()].sort()).toEqual(processes);
    // The spaces before `at` match the lines of a stack trace, so no error may have been logged
    // with one.
    expect(started.output()).not.toMatch(/stopped|    at /);
    expect(await started.stop('SIGTERM')).toBe(0);
    service = undefined;
  }, 60_000);

  it('starts while the database is away, once it comes', async (ctx) => {
    if ('skipped' in server) return ctx.skip(`no PostgreSQL server of its own: ${server.skipped}`);
    const pg = server;
    expect(pg.halt()).toBe(true);
    // Not awaited yet: the service comes up only after the resume below, so waiting here would
    // keep the test from reaching it.
    const starting = startServiceProcess({ DATABASE_URL: pg.url, INSTANCES: '2' });
    await sleep(3000);
    expect(pg.resume()).toBe(true);
    service = await starting;
    // Shows that the service met the refused connection and tried again, rather than starting only
    // after the server was back.
    expect(service.output()).toMatch(
      /The database does not answer \(connect ECONNREFUSED [^)]*\); trying again in 1 s\./,
    );
    expect(await statusOf(service.base, '/readyz')).toBe(200);
    expect(await service.stop('SIGTERM')).toBe(0);
    service = undefined;
  }, 60_000);

  it('replaces an instance lost while the database is away, once the database is back', async (ctx) => {
    if ('skipped' in server) return ctx.skip(`no PostgreSQL server of its own: ${server.skipped}`);
    const pg = server;
    service = await startServiceProcess({ DATABASE_URL: pg.url, INSTANCES: '2' });
    const started = service;
    const [lost, kept] = started.instancePids() as [number, number];
    // Halted before the kill, so that the replacement finds no database when it starts.
    expect(pg.halt()).toBe(true);
    process.kill(lost, 'SIGKILL');
    // The replacement starts and waits for the database; the primary and the other instance live on.
    await expect
      .poll(() => started.output(), { timeout: 15_000 })
      .toMatch(/starting another in 1 s\.[\s\S]*The database does not answer/);
    expect(started.child.exitCode).toBeNull();
    // Kept for the comparison at the end, which proves that this same process came up and was not
    // itself replaced.
    const [replacement] = started.instancePids().filter((pid) => pid !== kept);
    expect(replacement).toBeDefined();
    const meanwhile = await postOver(started.base, 'index_searchcarpark', search);
    expect('error' in meanwhile ? meanwhile.error : meanwhile.envelope?.result).toBe(
      '服务器繁忙，请稍后再试',
    );
    expect(pg.resume()).toBe(true);
    // The service answers again, with the kept instance and the replacement (which comes up at its
    // next try) and no other.
    await expect.poll(() => statusOf(started.base, '/readyz'), { timeout: 15_000 }).toBe(200);
    // Twelve searches at once, so that one lucky answer does not pass for recovery.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => postOver(started.base, 'index_searchcarpark', search)),
    );
    expect(answers.map((a) => ('error' in a ? a.error : a.envelope?.bool))).toEqual(Array(12).fill(true));
    expect(started.instancePids().sort()).toEqual([kept, replacement].sort());
    expect(await started.stop('SIGTERM')).toBe(0);
    service = undefined;
  }, 60_000);
});
