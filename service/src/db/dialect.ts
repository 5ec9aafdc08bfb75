import { PostgresAdapter, type Kysely } from 'kysely';
import type { Tables } from './schema.ts';

/** The database the service works on: a Kysely instance, or a transaction of one (the same methods). */
export type Db = Kysely<Tables>;

export type DialectName = 'sqlite' | 'postgres';

/** A box of GCJ-02 degrees. */
export interface Box {
  minLng: number;
  maxLng: number;
  minLat: number;
  maxLat: number;
}

/** A lot's position as the spatial index keeps it. */
export interface LotPosition {
  id: number;
  lng: number;
  lat: number;
}

/**
 * The few statements that differ between the databases, one function each. Everything else is
 * written once with Kysely's query builder (or its `sql` template with bound values) and runs on both.
 */
export interface DialectStatements {
  readonly name: DialectName;
  /** The statements of a schema script (see migrate.ts) in this database's own form. */
  schemaStatements(script: string): string[];
  /** Builds the spatial index of the lots, filled from the lots there and kept in step with them. */
  createLotIndex(db: Db): Promise<void>;
  /** The lots whose position lies in the box, from the spatial index alone. */
  lotsInBox(db: Db, box: Box): Promise<LotPosition[]>;
  /**
   * Where the spatial index can order by distance: the `limit` lots of the box nearest to `centre`
   * by plain longitude-latitude distance, nearest first, in one index scan.
   */
  lotsNearestInBox?(
    db: Db,
    box: Box,
    centre: readonly [number, number],
    limit: number,
  ): Promise<LotPosition[]>;
  /** Inside a transaction: waits until no other instance is migrating the same database. */
  lockMigrations(tx: Db): Promise<void>;
  /** Inside a transaction: keeps other writers of the table out until it ends. */
  lockTable(tx: Db, table: string): Promise<void>;
  /** Inside a migration: the default of a column for rows added from now on; stored rows keep theirs. */
  setColumnDefault(tx: Db, table: string, column: string, value: number): Promise<void>;
  /**
   * Inside a transaction: the id the next row of the table will have, taken for a row that the
   * transaction then writes with it (so that values made from the id go into the same insert).
   */
  nextId(tx: Db, table: 'orders'): Promise<number>;
  /** Whether `SELECT … FOR UPDATE` exists; SQLite's write transactions hold the whole file instead. */
  readonly rowLocks: boolean;
}

let postgres: DialectStatements | null = null;
let sqlite: DialectStatements | null = null;

/** Registered by the dialect modules when they load, so that this file imports neither driver. */
export function registerDialect(statements: DialectStatements): void {
  if (statements.name === 'postgres') postgres = statements;
  else sqlite = statements;
}

/** The dialect statements of the database (or transaction) `db` works on. */
export function dialectOf(db: Db): DialectStatements {
  const found = db.getExecutor().adapter instanceof PostgresAdapter ? postgres : sqlite;
  if (!found) throw new Error('the database layer was used before it was opened');
  return found;
}
