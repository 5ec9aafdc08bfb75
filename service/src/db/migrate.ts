import { sql } from 'kysely';
import { dialectOf, type Db } from './dialect.ts';

/**
 * One step of the schema. Steps are applied once each, in the order of their numbers, by whichever
 * instance starts first; others wait for it and find the step done.
 */
export interface Migration {
  version: number;
  name: string;
  up(db: Db): Promise<void>;
}

/**
 * A step written as a script of SQL statements, each ending with a semicolon at the end of a line,
 * in the SQL both databases share. An `INTEGER PRIMARY KEY` column is the auto-numbered key on both
 * (SQLite's row id; an identity column on PostgreSQL). Flags are INTEGER 0/1 with a CHECK, times and
 * days TEXT, fractions DOUBLE PRECISION.
 */
export function script(text: string): Migration['up'] {
  return async (db) => {
    for (const statement of dialectOf(db).schemaStatements(text)) await sql.raw(statement).execute(db);
  };
}

/** Applies the migrations that the database has not seen yet and records each in schema_migrations. */
export async function migrate(db: Db, list: readonly Migration[]): Promise<number[]> {
  list.forEach((m, i) => {
    if (i > 0 && m.version <= list[i - 1]!.version) {
      throw new Error(`migration ${m.version} (${m.name}) is out of order`);
    }
  });
  const dialect = dialectOf(db);
  await db.transaction().execute(async (tx) => {
    await dialect.lockMigrations(tx);
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`.execute(tx);
  });
  const done: number[] = [];
  for (const m of list) {
    // Each step and its record commit together, so a failed step leaves the database as it was;
    // the lock and the look at the record inside it keep two starting instances from both applying it.
    const applied = await db.transaction().execute(async (tx) => {
      await dialect.lockMigrations(tx);
      const seen = await tx
        .selectFrom('schema_migrations')
        .select('version')
        .where('version', '=', m.version)
        .executeTakeFirst();
      if (seen) return false;
      await m.up(tx);
      await tx
        .insertInto('schema_migrations')
        .values({ version: m.version, name: m.name, applied_at: new Date().toISOString() })
        .execute();
      return true;
    });
    if (applied) done.push(m.version);
  }
  return done;
}
