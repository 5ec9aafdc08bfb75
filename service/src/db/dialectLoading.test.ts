import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { testDatabaseUrl } from '../testing/postgres.ts';

/**
 * The database packages a fresh Node process has loaded after connecting the database layer to
 * `url` (and, when it names a server the tests may use, asking it one query).
 */
function driversLoaded(url: string | null, query: boolean): string[] {
  const script = `
    import { createRequire } from 'node:module';
    import { sql } from 'kysely';
    import { connectDatabase } from './src/db/database.ts';
    const db = await connectDatabase({ url: ${JSON.stringify(url)}, path: ':memory:' });
    if (${query}) await sql\`SELECT 1\`.execute(db);
    await db.destroy();
    const loaded = Object.keys(createRequire(import.meta.url).cache);
    const drivers = ['better-sqlite3', 'pg'].filter((name) =>
      loaded.some((path) => path.includes(\`/node_modules/\${name}/\`)),
    );
    console.log(JSON.stringify(drivers));
  `;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: new URL('../..', import.meta.url),
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout.trim().split('\n').at(-1)!) as string[];
}

describe('the database layer loads the driver of the chosen database only', () => {
  it.each([
    // Without a server at hand, the pool connects at its first query, which is not asked.
    {
      name: 'PostgreSQL',
      url: testDatabaseUrl ?? 'postgres://127.0.0.1:1/none',
      query: testDatabaseUrl !== null,
      drivers: ['pg'],
    },
    { name: 'SQLite', url: null, query: true, drivers: ['better-sqlite3'] },
  ])('$name', ({ url, query, drivers }) => {
    expect(driversLoaded(url, query)).toEqual(drivers);
  });
});
