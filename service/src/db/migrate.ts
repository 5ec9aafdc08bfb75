import type Database from 'better-sqlite3';

/** One step of the schema. Steps are applied once each, in the order of their numbers. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Applies the migrations that the database has not seen yet and records each in schema_migrations. */
export function migrate(db: Database.Database, list: readonly Migration[]): number[] {
  list.forEach((m, i) => {
    if (i > 0 && m.version <= list[i - 1]!.version) {
      throw new Error(`migration ${m.version} (${m.name}) is out of order`);
    }
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare(
    "INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, datetime('now'))",
  );
  const done: number[] = [];
  for (const m of list) {
    if (applied.has(m.version)) continue;
    // Each step and its record commit together, so a failed step leaves the database as it was.
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name);
    })();
    done.push(m.version);
  }
  return done;
}
