import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import { splitScript } from './script.ts';
import { registerDialect, type DialectStatements } from './dialect.ts';

/** How long a write waits by default for another process's write to end before it fails. */
export const BUSY_WAIT_MS = 5000;
const STATEMENT_CACHE = 500;

const isBusy = (error: unknown): boolean =>
  error instanceof Database.SqliteError &&
  (error.code === 'SQLITE_BUSY' || error.code.startsWith('SQLITE_BUSY_'));

/**
 * Runs `work` again while the file is locked by another process, with growing pauses, for at most
 * BUSY_WAIT_MS. The pauses are timers, not SQLite's own busy wait, which would stop this process's
 * event loop (and so every other request it serves) for as long as it waits.
 */
async function whileBusy<T>(work: () => T, waitMs: number): Promise<T> {
  const until = Date.now() + waitMs;
  for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error) || Date.now() >= until) throw error;
    }
    await sleep(pause);
  }
}

class SqliteConnection implements DatabaseConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    readonly raw: Database.Database,
    readonly busyWaitMs: number,
  ) {}

  private statement(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE) this.statements.clear();
      statement = this.raw.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private run<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.statement(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(...parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(...parameters);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // A statement outside a transaction is its own transaction and may simply be tried again; inside
    // one the write lock is already held (transactions begin IMMEDIATE), so it cannot meet a busy file.
    if (this.raw.inTransaction) return this.run<R>(query);
    return whileBusy(() => this.run<R>(query), this.busyWaitMs);
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used by the service');
  }
}

class SqliteDriver implements Driver {
  private connection: SqliteConnection | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly path: string,
    private readonly busyWaitMs: number,
  ) {}

  async init(): Promise<void> {
    if (this.path !== ':memory:') mkdirSync(dirname(this.path), { recursive: true });
    const raw = new Database(this.path);
    // WAL lets readers go on while a write is under way, also in other processes on the same file.
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    // Busy files are waited for in whileBusy, without blocking the event loop.
    raw.pragma('busy_timeout = 0');
    // 32 MiB of page cache: the lot search reads the spatial index and the rows it picks on every request.
    raw.pragma('cache_size = -32768');
    this.connection = new SqliteConnection(raw, this.busyWaitMs);
  }

  // One connection, used by one query or transaction at a time, in the order they asked for it.
  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise((resolve) => (release = resolve));
    await previous;
    this.release = release;
    return this.connection!;
  }

  private release: () => void = () => {};

  async releaseConnection(): Promise<void> {
    this.release();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // IMMEDIATE takes the write lock at the start: a transaction that reads and then writes cannot
    // find, at its first write, that another process wrote in between (which SQLite can only refuse).
    const { raw, busyWaitMs } = connection as SqliteConnection;
    await whileBusy(() => raw.exec('BEGIN IMMEDIATE'), busyWaitMs);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    (connection as SqliteConnection).raw.exec('COMMIT');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const raw = (connection as SqliteConnection).raw;
    if (raw.inTransaction) raw.exec('ROLLBACK');
  }

  async destroy(): Promise<void> {
    this.connection?.raw.close();
    this.connection = null;
  }
}

/** `busyWaitMs`: how long a write waits for another process's write (BUSY_WAIT_MS unless given). */
export function sqliteDialect(path: string, busyWaitMs = BUSY_WAIT_MS): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SqliteDriver(path, busyWaitMs),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

const sqliteStatements: DialectStatements = {
  name: 'sqlite',
  rowLocks: false,
  schemaStatements: splitScript,

  // The transaction holds the file: no other writer can take the same id before it writes.
  async nextId(tx, table) {
    const { rows } = await sql<{
      id: number;
    }>`SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${sql.table(table)}`.execute(tx);
    return rows[0]!.id;
  },

  async createLotIndex(db) {
    // An R*Tree with its own copy of the positions; triggers keep it in step with car_parks, whoever writes.
    for (const statement of [
      sql`CREATE VIRTUAL TABLE car_parks_rtree USING rtree(id, min_lng, max_lng, min_lat, max_lat)`,
      sql`INSERT INTO car_parks_rtree (id, min_lng, max_lng, min_lat, max_lat)
        SELECT id, longitude, longitude, latitude, latitude FROM car_parks`,
      sql`CREATE TRIGGER car_parks_rtree_insert AFTER INSERT ON car_parks BEGIN
        INSERT INTO car_parks_rtree (id, min_lng, max_lng, min_lat, max_lat)
          VALUES (NEW.id, NEW.longitude, NEW.longitude, NEW.latitude, NEW.latitude);
      END`,
      sql`CREATE TRIGGER car_parks_rtree_move AFTER UPDATE OF id, longitude, latitude ON car_parks BEGIN
        DELETE FROM car_parks_rtree WHERE id = OLD.id;
        INSERT INTO car_parks_rtree (id, min_lng, max_lng, min_lat, max_lat)
          VALUES (NEW.id, NEW.longitude, NEW.longitude, NEW.latitude, NEW.latitude);
      END`,
      sql`CREATE TRIGGER car_parks_rtree_delete AFTER DELETE ON car_parks BEGIN
        DELETE FROM car_parks_rtree WHERE id = OLD.id;
      END`,
    ]) {
      await statement.execute(db);
    }
  },

  async lotsInBox(db, box) {
    // The index keeps positions in single precision; callers take exact ones from the lots they keep.
    const { rows } = await sql<{ id: number; lng: number; lat: number }>`
      SELECT id, min_lng AS lng, min_lat AS lat FROM car_parks_rtree
      WHERE max_lng >= ${box.minLng} AND min_lng <= ${box.maxLng}
        AND max_lat >= ${box.minLat} AND min_lat <= ${box.maxLat}`.execute(db);
    return rows;
  },

  // BEGIN IMMEDIATE (every transaction) already keeps other writers out.
  async lockMigrations() {},
  async lockTable() {},

  // SQLite cannot alter a column; for a change that leaves the stored rows as they are (a default),
  // its documented way is to rewrite the table's definition in the schema table and to move the
  // schema version on, so that every connection reads the definition again. Writing the schema
  // table needs the connection's defensive mode off, for this statement alone.
  async setColumnDefault(tx, table, column, value) {
    if (!Number.isInteger(value)) throw new Error(`not a whole number: ${value}`);
    await tx.getExecutor().provideConnection(async (connection) => {
      const { raw } = connection as SqliteConnection;
      const found = raw
        .prepare("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = ?")
        .get(table) as { sql: string } | undefined;
      const definition = new RegExp(`(\\n\\s*${column}\\s[^,\\n]*?\\bDEFAULT\\s+)(-?\\d+)`);
      if (!found || !definition.test(found.sql)) {
        throw new Error(`${table}.${column} has no whole-number default to change`);
      }
      const version = raw.pragma('schema_version', { simple: true }) as number;
      raw.unsafeMode(true);
      try {
        raw.pragma('writable_schema = ON');
        raw
          .prepare("UPDATE sqlite_schema SET sql = ? WHERE type = 'table' AND name = ?")
          .run(found.sql.replace(definition, `$1${value}`), table);
        raw.pragma(`schema_version = ${version + 1}`);
      } finally {
        raw.pragma('writable_schema = OFF');
        raw.unsafeMode(false);
      }
    });
  },
};

registerDialect(sqliteStatements);
