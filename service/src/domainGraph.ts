import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

// The service's folders of shared infrastructure (infrastructure.json, read by the lint settings
// too); every other folder of service/src is a domain.
const INFRASTRUCTURE: readonly string[] = (
  JSON.parse(readFileSync(join(import.meta.dirname, 'infrastructure.json'), 'utf8')) as {
    infrastructure: string[];
  }
).infrastructure;

const isSource = (name: string) =>
  name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('fixture.ts');
// Static imports and re-exports (`… from './x.ts'`, `import './x.ts'`) and dynamic ones (`import('./x.ts')`).
const IMPORTS = /(?:\bfrom\s+|\bimport\s*\(?\s*)'(\.{1,2}\/[^']+)'/g;

/** The domain folders of `src` and, for each, the other domains its production files import. */
export function domainGraph(src: string): Map<string, Set<string>> {
  const domains = readdirSync(src, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !INFRASTRUCTURE.includes(entry.name))
    .map((entry) => entry.name);
  const graph = new Map(domains.map((domain) => [domain, new Set<string>()]));
  for (const domain of domains) {
    const files = readdirSync(join(src, domain), { recursive: true, encoding: 'utf8' }).filter(isSource);
    for (const file of files) {
      const path = join(src, domain, file);
      for (const match of readFileSync(path, 'utf8').matchAll(IMPORTS)) {
        const target = relative(src, resolve(dirname(path), match[1]!)).split(sep)[0]!;
        if (target !== domain && graph.has(target)) graph.get(domain)!.add(target);
      }
    }
  }
  return graph;
}

/** Every cycle of the graph once, each as its folders from the alphabetically first back to it. */
export function cycles(graph: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const found = new Map<string, string[]>();
  const walk = (start: string, path: string[]) => {
    for (const next of graph.get(path.at(-1)!) ?? []) {
      if (next === start) {
        const cycle = [...path, start];
        found.set(cycle.join(' → '), cycle);
      } else if (next > start && !path.includes(next)) walk(start, [...path, next]);
    }
  };
  for (const start of [...graph.keys()].sort()) walk(start, [start]);
  return [...found.values()];
}
