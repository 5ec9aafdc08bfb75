// TEMPORARY: a Kysely view of today's database connection, until the database layer moves to Kysely.
import type Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type SelectQueryBuilder } from 'kysely';
import type { Tables } from './tables.ts';

export type Store = Kysely<Tables>;

const stores = new WeakMap<Database.Database, Store>();

export function storeOf(db: Database.Database): Store {
  let store = stores.get(db);
  if (!store) {
    store = new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) });
    stores.set(db, store);
  }
  return store;
}

/** SQLite's write transaction holds the whole database; PostgreSQL takes the row lock. */
export function locking<DB, TB extends keyof DB, O>(
  _db: Store,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return query;
}
