import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The PostgreSQL server the test runner started (or was given) for the run on PostgreSQL; null for
 * the run on SQLite. Each test service works in a schema of its own there.
 */
export const testDatabaseUrl: string | null = process.env.VARDENO_TEST_DATABASE_URL || null;

async function withClient<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseUrl! });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty schema; its name is made here, never taken from outside. */
export async function freshSchema(): Promise<string> {
  const schema = `test_${randomBytes(8).toString('hex')}`;
  await withClient((client) => client.query(`CREATE SCHEMA ${schema}`));
  return schema;
}

export async function dropSchema(schema: string): Promise<void> {
  if (!/^test_[0-9a-f]{16}$/.test(schema)) throw new Error(`not a test schema: ${schema}`);
  await withClient((client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
}
