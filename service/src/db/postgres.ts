import pg from 'pg';
import { createHash } from 'node:crypto';
import { PostgresDialect, sql, type Dialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import { within } from '../deadline.ts';
import { registerDialect, type DialectStatements } from './dialect.ts';
import { splitScript } from './script.ts';

// Counts and sums come back as int8 or numeric, which pg hands over as text to keep their full
// range; the service's counts and fen amounts are far inside a double's exact integers.
const NUMERIC_TYPES = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMERIC_TYPES.has(oid) ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresSettings {
  url: string;
  /** Works in this schema instead of the user's default (the tests give each file its own). */
  schema?: string;
  /** Connections of this process. */
  poolSize?: number;
  /** A new connection must come within this time (a turn at one of the pool's, 4 times as long). */
  connectTimeoutMs?: number;
  /**
   * The server cancels a statement running longer than this; none by default. A statement still
   * unanswered 2 s after it is taken for a server gone away (see preparingPool).
   */
  statementTimeoutMs?: number;
  /** Told of a connection that broke while nobody was using it (the pool drops it and goes on). */
  onConnectionError?: (error: Error) => void;
}

/** How much longer than its statement timeout a statement's answer may take before the server counts as gone. */
const SILENCE_MARGIN_MS = 2000;

/** A turn at a connection of the pool may take this many connect timeouts. */
const POOL_TURN_FACTOR = 4;

const statementNames = new Map<string, string>();

/** A name per statement text, the same in every process and connection. */
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `v${createHash('sha256').update(text).digest('base64url').slice(0, 24)}`;
    if (statementNames.size >= 5000) statementNames.clear();
    statementNames.set(text, name);
  }
  return name;
}

/**
 * The pool as Kysely uses it, with every statement that takes values sent as a named prepared
 * statement: each connection parses and plans a statement once and then only binds and runs it,
 * which for the service's short queries is most of the server's work. (Statements without values,
 * such as the migrations' scripts, may hold several commands and are sent as they are.)
 *
 * With `answerWithinMs`, a statement whose answer has not come by then fails, and its connection is
 * thrown away: the server cancels a statement past its own timeout and says so, so a silence this
 * long means a server or network that is gone without closing the connection.
 */
function preparingPool(pool: pg.Pool, answerWithinMs?: number): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      // A connection that breaks while it is lent out (the server stopped, the network went) says so
      // with an 'error' event, which without a listener would end the process; the query under way
      // fails on its own, and the broken connection is thrown away when it comes back.
      let broken = false;
      const onError = () => void (broken = true);
      client.on('error', onError);
      // Only the (text, values) form: the cursor form streams, which the service never does.
      const send = (text: string, values: readonly unknown[]) =>
        values.length === 0
          ? client.query(text)
          : client.query({ name: statementName(text), text, values: [...values] });
      const query = async (text: string, values: readonly unknown[]) => {
        if (broken) throw new Error('Connection terminated: it stopped answering');
        const sent = send(text, values);
        if (!answerWithinMs) return sent;
        // Once the deadline has passed, what the statement comes to is nobody's concern.
        sent.catch(() => {});
        return within(sent, answerWithinMs, () => {
          broken = true;
          throw new Error(`Connection terminated: no answer within ${answerWithinMs} ms`);
        });
      };
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => {
          client.removeListener('error', onError);
          client.release(destroy || broken);
        },
      };
    },
    end: () => pool.end(),
  };
}

export function postgresDialect(settings: PostgresSettings): Dialect {
  const options = [
    ...(settings.schema ? [`-c search_path=${settings.schema}`] : []),
    ...(settings.statementTimeoutMs ? [`-c statement_timeout=${settings.statementTimeoutMs}`] : []),
  ];
  const connectMs = settings.connectTimeoutMs ?? 0;
  // pg uses one setting for two waits: a new connection to the server, and a turn at a connection
  // of the pool. The first is the connect timeout; a turn, which under a burst of requests on a
  // healthy server may well take longer, gets POOL_TURN_FACTOR times as long.
  class TimedClient extends pg.Client {
    constructor(config?: pg.ClientConfig) {
      super({ ...config, connectionTimeoutMillis: connectMs });
    }
  }
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize ?? 10,
    types,
    Client: TimedClient,
    connectionTimeoutMillis: connectMs * POOL_TURN_FACTOR,
    // A server that vanished without closing its connections is found out by the kernel.
    keepAlive: true,
    ...(options.length > 0 ? { options: options.join(' ') } : {}),
  });
  // An idle connection that breaks is dropped by the pool, which then emits this; unheard, the
  // event would end the process. The next query opens a new connection.
  pool.on('error', (error) => settings.onConnectionError?.(error));
  const answerWithinMs = settings.statementTimeoutMs
    ? settings.statementTimeoutMs + SILENCE_MARGIN_MS
    : undefined;
  return new PostgresDialect({ pool: preparingPool(pool, answerWithinMs) });
}

const postgresStatements: DialectStatements = {
  name: 'postgres',
  rowLocks: true,

  // Scripts are written with SQLite's auto-numbered key; PostgreSQL numbers with an identity column.
  schemaStatements: (script) =>
    splitScript(script).map((s) =>
      s.replace(/\bINTEGER PRIMARY KEY\b/g, 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY'),
    ),

  async createLotIndex(db) {
    await sql`ALTER TABLE car_parks ADD COLUMN position point
      GENERATED ALWAYS AS (point(longitude, latitude)) STORED`.execute(db);
    await sql`CREATE INDEX car_parks_position_gist ON car_parks USING gist (position)`.execute(db);
  },

  async lotsInBox(db, box) {
    const { rows } = await sql<{ id: number; lng: number; lat: number }>`
      SELECT id, longitude AS lng, latitude AS lat FROM car_parks
      WHERE position <@ box(point(${box.minLng}, ${box.minLat}), point(${box.maxLng}, ${box.maxLat}))`.execute(
      db,
    );
    return rows;
  },

  // The GiST index answers `<->` ordering itself (a nearest-neighbour scan), stopping after `limit`.
  async lotsNearestInBox(db, box, [lng, lat], limit) {
    const { rows } = await sql<{ id: number; lng: number; lat: number }>`
      SELECT id, longitude AS lng, latitude AS lat FROM car_parks
      WHERE position <@ box(point(${box.minLng}, ${box.minLat}), point(${box.maxLng}, ${box.maxLat}))
      ORDER BY position <-> point(${lng}, ${lat}) LIMIT ${limit}`.execute(db);
    return rows;
  },

  async lockTable(tx, table) {
    await sql`LOCK TABLE ${sql.table(table)} IN SHARE ROW EXCLUSIVE MODE`.execute(tx);
  },

  async setColumnDefault(tx, table, column, value) {
    await sql`ALTER TABLE ${sql.table(table)} ALTER COLUMN ${sql.ref(column)} SET DEFAULT ${sql.lit(value)}`.execute(
      tx,
    );
  },

  async nextId(tx, table) {
    const { rows } = await sql<{
      id: number;
    }>`SELECT nextval(pg_get_serial_sequence(${table}, 'id'))::int AS id`.execute(tx);
    return rows[0]!.id;
  },

  // One migrating instance per schema at a time; the lock ends with the transaction.
  async lockMigrations(tx) {
    await sql`SELECT pg_advisory_xact_lock(hashtext(current_schema()))`.execute(tx);
  },
};

registerDialect(postgresStatements);
