import { sql } from 'kysely';
import { dialectOf, type Db } from './dialect.ts';
import type { Tables } from './schema.ts';
import { guardOf } from './transactionGuard.ts';

/**
 * Runs `work` in one transaction and answers what it answers; a throw rolls everything back. Inside
 * a transaction already, `work` simply joins it. On SQLite a transaction holds the write lock of the
 * file from its start; on PostgreSQL it reads committed data and locks only the rows it writes or
 * locks with lockRow / rowLock, so a read that a write depends on must lock (or the write must carry
 * its condition: `UPDATE … SET balance = balance - x WHERE id = ? AND balance >= x`).
 *
 * Every query of `work` goes to `tx`, never to `db`: a query on `db` waits for another connection
 * than the transaction's and does not see its writes. Where the database is guarded (development
 * and tests, see TransactionGuard) such a query throws.
 */
export function transaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const guard = guardOf(db);
  return db.transaction().execute(guard ? (tx) => guard.inside(() => work(tx)) : work);
}

/** Tables whose rows are locked by id. */
export type LockableTable = {
  [K in keyof Tables]: Tables[K] extends { id: unknown } ? K : never;
}[keyof Tables];

/**
 * Inside a transaction: locks the row until the transaction ends, so that another instance's
 * transaction that locks it too waits (e.g. the user's row while counting and adding their vehicles).
 * False when there is no such row.
 */
export async function lockRow(tx: Db, table: LockableTable, id: number): Promise<boolean> {
  const lock = dialectOf(tx).rowLocks ? sql` FOR UPDATE` : sql``;
  const { rows } = await sql`SELECT id FROM ${sql.table(table)} WHERE id = ${id}${lock}`.execute(tx);
  return rows.length > 0;
}

/**
 * Locks the rows a select reads, where the database has row locks: `.$call(rowLock(tx))`. On
 * SQLite the transaction's hold on the file does the same.
 */
export function rowLock(tx: Db): <Q extends { forUpdate(): Q }>(query: Q) => Q {
  const locks = dialectOf(tx).rowLocks;
  return (query) => (locks ? query.forUpdate() : query);
}

/**
 * Inside a transaction: keeps other writers of the table out until the transaction ends (readers go
 * on), for a check of the whole table that a write depends on, such as "still empty".
 */
export async function lockTable(tx: Db, table: keyof Tables): Promise<void> {
  await dialectOf(tx).lockTable(tx, table);
}

/** A unique index refused the write: another request got there first (SQLite and PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code } = error as { code?: unknown };
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
