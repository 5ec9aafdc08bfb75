/*
 * Checks the health routes through requests injected into a test service, first with a migration
 * record removed, then with the database's write lock held by another connection. Each test
 * assigns the shared service, which is closed after it.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrations } from '../db/migrations/index.ts';
import { Caller, query, startTestService, testDatabase, type TestService } from '../testing/harness.ts';

let service: TestService;
afterEach(() => service.close());

const get = async (url: string) => {
  const response = await service.app.inject({ method: 'GET', url });
  return [response.statusCode, response.json()] as const;
};

describe('/healthz and /readyz', () => {
  it('say alive and ready, and not ready while a migration is missing', async () => {
    service = await startTestService();
    expect(await get('/healthz')).toEqual([200, { status: 'ok' }]);
    expect(await get('/readyz')).toEqual([200, { status: 'ok' }]);
    // Readiness compares the highest recorded version with the newest known migration, so losing
    // this one row turns it to 503; /healthz never asks the database and stays 200.
    await query(service.db, 'DELETE FROM schema_migrations WHERE version = ?', migrations.at(-1)!.version);
    expect(await get('/readyz')).toEqual([503, { status: 'unavailable' }]);
    expect(await get('/healthz')).toEqual([200, { status: 'ok' }]);
  });
});

describe.skipIf(testDatabase !== 'sqlite')('a SQLite file busy past the wait', () => {
  it('answers the busy envelope, and /readyz still reads', async () => {
    service = await startTestService({ databaseFile: true });
    const other = new Database(service.app.vardeno.config.dbPath);
    // IMMEDIATE takes SQLite's write lock at once, without a write. Other connections can still
    // read, which is why /readyz answers 200 below while the login gets the busy envelope.
    other.exec('BEGIN IMMEDIATE');
    try {
      const begun = performance.now();
      const answer = await new Caller(service.app).post('index_login', { username: 'x', password: 'y' });
      expect(answer).toMatchObject({
        status: 200,
        envelope: { bool: false, result: '服务器繁忙，请稍后再试' },
      });
      expect(performance.now() - begun).toBeLessThan(7000);
      expect(await get('/readyz')).toEqual([200, { status: 'ok' }]);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
  });
});
