import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The repository's lint settings, run on small snippets placed (by name only) in service/src, or, by a
// path from there such as '../bench/x.ts', beside it. The
// typed parser is kept from guessing a one-off run from CI=true: in that mode it builds one program of
// the files on disk, and the snippets, which are not on disk, crash TypeScript inside a typed rule.
const eslint = new ESLint({
  cwd: fileURLToPath(new URL('../..', import.meta.url)),
  overrideConfig: { languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } } },
});

async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join('service/src', file) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? `parse: ${message.message}`);
}

const DB = "import type { Db } from '../db/database.ts';\n";

describe('the service boundaries lint holds', () => {
  it.each([
    // Another domain's internals, from a domain and from a top-level module, statically and dynamically.
    [
      'a deep import of another domain',
      'wallet/x.ts',
      "export { a } from '../orders/texts.ts';",
      'no-restricted-imports',
    ],
    [
      'a deep import from a top-level module',
      'x.ts',
      "export { a } from './orders/texts.ts';",
      'no-restricted-imports',
    ],
    [
      'a deep import, dynamically',
      'lots/x.ts',
      "export const a = () => import('../orders/spaces.ts');",
      'app/dynamic-imports',
    ],
    [
      'a deep import from infrastructure',
      'protocol/x.ts',
      "export { a } from '../session/cookie.ts';",
      'no-restricted-imports',
    ],
    [
      'a deep import from a benchmark',
      '../bench/x.ts',
      "export { a } from '../src/orders/status.ts';",
      'no-restricted-imports',
    ],
    [
      'a deep import from a script, dynamically',
      '../scripts/x.ts',
      "export const a = () => import('../src/payments/refunds.ts');",
      'app/dynamic-imports',
    ],
    // The orders table outside orders/: Kysely's builders, a lock, a subquery, raw SQL.
    [
      'a select of orders',
      'gates/x.ts',
      `${DB}export const a = (db: Db) => db.selectFrom('orders').selectAll();`,
      'no-restricted-syntax',
    ],
    [
      'an update of orders',
      'payments/x.ts',
      `${DB}export const a = (db: Db) => db.updateTable('orders as o').set({ status: 1 });`,
      'no-restricted-syntax',
    ],
    [
      'a join of orders',
      'wallet/x.ts',
      `${DB}export const a = (db: Db) => db.selectFrom('wallet_entries as w').leftJoin('orders as o', 'o.id', 'w.order_id');`,
      'no-restricted-syntax',
    ],
    [
      'a subquery on orders',
      'sharing/x.ts',
      `${DB}export const a = (db: Db) => db.selectFrom('shared_spaces').where(({ exists, selectFrom }) => exists(selectFrom('orders as o').select('o.id')));`,
      'no-restricted-syntax',
    ],
    [
      'a lock of an order row',
      'payments/x.ts',
      "import { lockRow } from '../db/transaction.ts';\nexport const a = lockRow;\nvoid lockRow(null!, 'orders', 1);",
      'no-restricted-syntax',
    ],
    [
      'raw SQL on orders',
      'lots/x.ts',
      "import { sql } from 'kysely';\nexport const a = sql`SELECT 1 FROM orders o WHERE o.id = 1`;",
      'no-restricted-syntax',
    ],
  ])('refuses %s', async (_name, file, code, rule) => {
    expect(await rulesBroken(file, code)).toContain(rule);
  });

  it.each([
    ['a face of another domain', 'wallet/x.ts', "export { a } from '../orders/index.ts';"],
    ['a file of its own domain', 'orders/x.ts', "export { a } from './texts.ts';"],
    [
      'infrastructure',
      'lots/x.ts',
      "export { a } from '../db/transaction.ts';\nexport { b } from '../protocol/fields.ts';",
    ],
    ['a face, from a benchmark', '../bench/x.ts', "export { a } from '../src/orders/index.ts';"],
    [
      'infrastructure and a top-level module, from a script',
      '../scripts/x.ts',
      "export { a } from '../src/testing/harness.ts';\nexport { b } from '../src/time.ts';",
    ],
    [
      'the orders table inside orders/',
      'orders/x.ts',
      `${DB}export const a = (db: Db) => db.selectFrom('orders').selectAll();`,
    ],
    [
      'the orders table in a test',
      'gates/x.test.ts',
      `${DB}export const a = (db: Db) => db.selectFrom('orders').selectAll();`,
    ],
    ['the orders table in a seed', 'seed/x.ts', `${DB}export const a = (db: Db) => db.insertInto('orders');`],
    ["another domain's internals in a test", 'gates/x.test.ts', "export { a } from '../orders/texts.ts';"],
    [
      'a table named like orders',
      'wallet/x.ts',
      `${DB}export const a = (db: Db) => db.selectFrom('orders_archive').selectAll();`,
    ],
  ])('lets through %s', async (_name, file, code) => {
    expect(await rulesBroken(file, code)).toEqual([]);
  });
});
