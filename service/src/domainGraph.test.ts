/*
 * Holds the service's own source folders to an import graph without cycles, and tries the graph
 * builder and the cycle finder on small made-up trees. Each tree is written to disk because the
 * builder reads real folders and files. Cycles are compared as joined text, which also makes a
 * failure name the folders involved.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cycles, domainGraph } from './domainGraph.ts';

/** A source tree of `files` (path → text) in a folder of its own. */
function tree(files: Record<string, string>): string {
  // A new folder for each call keeps one row's files out of another row's graph.
  const root = mkdtempSync(join(tmpdir(), 'domains-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the import graph of the service domain folders', () => {
  it('has no cycle', () => {
    // The folder of this test is the source root itself, so a new import between domains that
    // closes a loop fails here.
    expect(cycles(domainGraph(import.meta.dirname)).map((cycle) => cycle.join(' → '))).toEqual([]);
  });

  // In the first row each of the three links uses another import form, and the cycle is named from
  // lots, the alphabetically first. The last row needs db to be listed in infrastructure.json, or
  // lots and db would form a cycle; the imports from orders back to lots sit in skipped files,
  // which leaves lots → orders → geo.
  it.each<{ name: string; files: Record<string, string>; found: string[] }>([
    {
      name: 'a cycle through faces, a deep file and a dynamic import',
      files: {
        'lots/index.ts': "export { a } from './a.ts';",
        'lots/a.ts': "import { b } from '../orders/index.ts';",
        'orders/index.ts': "export { b } from './b.ts';",
        'orders/b.ts': "export const b = () => import('../wallet/c.ts');",
        'wallet/c.ts': "export { a } from '../lots/index.ts';",
      },
      found: ['lots → orders → wallet → lots'],
    },
    {
      name: 'two cycles sharing a folder',
      files: {
        'a/index.ts': "import '../b/index.ts';\nexport { x } from '../c/index.ts';",
        'b/index.ts': "import { a } from '../a/index.ts';",
        'c/index.ts': "import { a } from '../a/index.ts';",
      },
      found: ['a → b → a', 'a → c → a'],
    },
    {
      name: 'imports through infrastructure, from tests and fixtures, within a folder, one way only',
      files: {
        'db/index.ts': "import '../lots/index.ts';",
        'lots/index.ts': "import '../db/index.ts';\nimport './search.ts';",
        'lots/search.ts': "import '../orders/index.ts';",
        'orders/index.ts': "import '../geo/index.ts';",
        'orders/orders.test.ts': "import '../lots/index.ts';",
        'orders/booking.fixture.ts': "import '../lots/index.ts';",
        'geo/index.ts': '',
      },
      found: [],
    },
  ])('finds $name', ({ files, found }) => {
    expect(cycles(domainGraph(tree(files))).map((cycle) => cycle.join(' → '))).toEqual(found);
  });
});
