/*
 * Checks how the service's SQLite connection behaves while a second raw connection holds the write
 * lock on the same file. Each test gets a fresh temporary file, takes the lock through `other`
 * with BEGIN IMMEDIATE, then reads or writes through the service's own connection. Cleanup ends
 * whatever transaction a test left open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rowCount } from '../testing/harness.ts';
import { connectDatabase, openDatabase, type Db } from './database.ts';

// Two processes on one SQLite file: here two connections, `other` standing for the other process.

let dir: string;
let path: string;
let other: Database.Database;
const opened: Db[] = [];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vardeno-sqlite-'));
  path = join(dir, 'shared.db');
  opened.push(await openDatabase({ url: null, path }));
  other = new Database(path);
});
afterEach(async () => {
  if (other.inTransaction) other.exec('ROLLBACK');
  other.close();
  // `splice(0)` empties the list as it closes, so `opened[0]` in the next test is that test's own
  // database.
  for (const db of opened.splice(0)) await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const message = { mobile: '13500001111', type: 1, code: '123456', text: 't', sent_at: '2025-03-10 10:00:00' };

describe('SQLite shared by processes', () => {
  it('lets readers go on while another process writes (WAL)', async () => {
    const db = opened[0]!;
    other.exec('BEGIN IMMEDIATE');
    other
      .prepare("INSERT INTO sms_outbox (mobile, type, code, text, sent_at) VALUES ('1', 1, '1', '', '')")
      .run();
    // The insert above is not committed, so the reader sees the last committed state: 0 rows.
    expect(await rowCount(db, 'sms_outbox')).toBe(0);
  });

  it('waits for another process’s write without stopping its own event loop, then writes', async () => {
    const db = opened[0]!;
    other.exec('BEGIN IMMEDIATE');
    // Not awaited here: the lock is released only by the COMMIT below, so awaiting now would end
    // in SQLITE_BUSY.
    const write = db.insertInto('sms_outbox').values(message).execute();
    // The write is waiting; this process still runs its other work, which here ends the other write.
    await new Promise((resolve) => setImmediate(resolve));
    other.exec('COMMIT');
    await write;
    expect(await rowCount(db, 'sms_outbox')).toBe(1);
  });

  it('gives up after the bounded wait with SQLITE_BUSY, in a transaction too', async () => {
    const db = await connectDatabase({ url: null, path, busyWaitMs: 50 });
    opened.push(db);
    other.exec('BEGIN IMMEDIATE');
    await expect(db.insertInto('sms_outbox').values(message).execute()).rejects.toMatchObject({
      code: 'SQLITE_BUSY',
    });
    // BEGIN IMMEDIATE itself is refused once the 50 ms are over, so the callback does not run.
    await expect(db.transaction().execute(async () => 'never')).rejects.toMatchObject({
      code: 'SQLITE_BUSY',
    });
  });
});
