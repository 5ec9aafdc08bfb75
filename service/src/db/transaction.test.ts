/*
 * Exercises transaction together with the guard that refuses a query on the database while one of
 * its own transactions is open in the calling chain. Each test gets a migrated database, whose
 * close function waits in closers until the test is over. add writes one row to messages, so the
 * row counts show what was committed and what was rolled back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyDatabase, rowCount } from '../testing/harness.ts';
import type { Db } from './database.ts';
import { migrate } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import { transaction } from './transaction.ts';
import { TransactionGuardError } from './transactionGuard.ts';

// The tests' databases are guarded, as the service's are outside production.

let db: Db;
const closers: (() => Promise<void>)[] = [];

async function database(): Promise<Db> {
  const opened = await emptyDatabase();
  closers.push(opened.close);
  await migrate(opened.db, migrations);
  return opened.db;
}

const add = (on: Db, title: string) =>
  on.insertInto('messages').values({ news_type: 1, title, content: '', created_at: '' }).execute();

beforeEach(async () => {
  db = await database();
});
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

describe('a transaction', () => {
  it('runs its work on its own connection, and joins an outer one', async () => {
    await transaction(db, async (tx) => {
      await add(tx, '一');
      // tx is already a transaction, so the inner work runs directly on it and both rows are
      // committed or undone together.
      await transaction(tx, (inner) => add(inner, '二'));
      expect(await rowCount(tx, 'messages')).toBe(2);
    });
    expect(await rowCount(db, 'messages')).toBe(2);
  });

  it.each([
    ['a query', (outer: Db) => rowCount(outer, 'messages')],
    ['a transaction', (outer: Db) => transaction(outer, (tx) => add(tx, '三'))],
  ])('refuses %s on the database itself inside it, and rolls back', async (_what, misuse) => {
    const work = transaction(db, async (tx) => {
      await add(tx, '一');
      // Uses db where tx belongs. The guard throws when a connection is asked for, and that error,
      // leaving the work, also undoes the row added above.
      await misuse(db);
    });
    await expect(work).rejects.toThrow(TransactionGuardError);
    expect(await rowCount(db, 'messages')).toBe(0);
  });

  it('leaves other databases, and work that goes on after it ended, free to use the database', async () => {
    const other = await database();
    let ended!: () => void;
    const end = new Promise<void>((resolve) => (ended = resolve));
    let afterwards!: Promise<unknown>;
    await transaction(db, async (tx) => {
      await add(other, '另');
      // The callback keeps the async context of the transaction and so still finds its mark; it
      // may use db only because the mark is no longer open by then.
      afterwards = end.then(() => add(db, '二'));
      await add(tx, '一');
    });
    // Must come after the transaction has settled: resolved earlier, the add on db would be
    // refused.
    ended();
    await afterwards;
    expect([await rowCount(db, 'messages'), await rowCount(other, 'messages')]).toEqual([2, 1]);
  });
});
