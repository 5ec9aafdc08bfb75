import { Kysely } from 'kysely';
import type { Db } from './dialect.ts';
import { migrate } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import type { PostgresSettings } from './postgres.ts';
import type { Tables } from './schema.ts';
import { TransactionGuard, guardTransactions } from './transactionGuard.ts';

export type { Db } from './dialect.ts';
export { dialectOf } from './dialect.ts';

export interface DatabaseSettings {
  /** PostgreSQL when set (postgres://…); otherwise the SQLite file at `path`. */
  url: string | null;
  /** The SQLite file (":memory:" for a throw-away one). */
  path: string;
  /** PostgreSQL only: the schema to work in. */
  schema?: string;
  /** SQLite only: how long a write waits for another process's write before it fails. */
  busyWaitMs?: number;
  /**
   * Make a query on the database inside one of its transactions (instead of on the transaction)
   * throw, for development and tests; off by default, as it costs every promise of the process a
   * little on Node 20.
   */
  guardTransactions?: boolean;
  /** PostgreSQL only: waits and timeouts of the pool, and who hears of a broken idle connection. */
  pool?: Pick<PostgresSettings, 'connectTimeoutMs' | 'statementTimeoutMs' | 'onConnectionError'>;
}

/**
 * Connects to the database as it is (creating an empty SQLite file when needed). Only the chosen
 * dialect's module is loaded: a PostgreSQL service never loads the SQLite driver, nor the reverse.
 */
export async function connectDatabase(settings: DatabaseSettings): Promise<Db> {
  const dialect =
    settings.url === null
      ? (await import('./sqlite.ts')).sqliteDialect(settings.path, settings.busyWaitMs)
      : (await import('./postgres.ts')).postgresDialect({
          url: settings.url,
          schema: settings.schema,
          ...settings.pool,
        });
  if (!settings.guardTransactions) return new Kysely<Tables>({ dialect });
  const guard = new TransactionGuard();
  return guardTransactions(new Kysely<Tables>({ dialect: guard.dialect(dialect) }), guard);
}

/** Connects to the database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  if (settings.url !== null && settings.pool?.statementTimeoutMs) {
    // A migration may rewrite a large table, and waits for another instance's: it runs on a pool
    // of its own, without the timeouts of the requests.
    const { statementTimeoutMs: _none, ...untimed } = settings.pool;
    const migrating = await openDatabase({ ...settings, pool: untimed });
    await migrating.destroy();
    return await connectDatabase(settings);
  }
  const db = await connectDatabase(settings);
  try {
    await migrate(db, migrations);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
