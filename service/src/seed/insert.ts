import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Tables } from '../db/schema.ts';

type Value = string | number | null;

/**
 * An insert of rows of `table` with the given columns (values in their order), for the seeds that
 * write many rows of a fixed shape. Answers the new row's id.
 */
export function inserter(
  db: Db,
  table: keyof Tables,
  columns: readonly string[],
): (...values: Value[]) => Promise<number> {
  const names = sql.join(columns.map((c) => sql.ref(c)));
  return async (...values) => {
    if (values.length !== columns.length) throw new Error(`${table}: ${columns.length} values expected`);
    const { rows } = await sql<{ id: number }>`INSERT INTO ${sql.table(table)} (${names})
      VALUES (${sql.join(values)}) RETURNING id`.execute(db);
    return rows[0]!.id;
  };
}

/** Writes many rows at once, in statements of at most `perStatement` rows (bulk seeds and benchmarks). */
export async function insertMany(
  db: Db,
  table: keyof Tables,
  columns: readonly string[],
  rows: readonly Value[][],
  perStatement = 500,
): Promise<void> {
  const names = sql.join(columns.map((c) => sql.ref(c)));
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement).map((row) => sql`(${sql.join(row)})`);
    await sql`INSERT INTO ${sql.table(table)} (${names}) VALUES ${sql.join(chunk)}`.execute(db);
  }
}
