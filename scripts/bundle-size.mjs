#!/usr/bin/env node
// Measures what a phone downloads before the first screen: the entry script with its static
// imports and the CSS linked from index.html, gzipped. Fails when over budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = join(dirname(fileURLToPath(import.meta.url)), '../app/dist');
// JavaScript: `npm run build` measures 62.5 KB since the navigator keeps the location itself
// (no vue-router), Capacitor is fetched on native paths only, and Vant's dialog and the drawn
// navigation bar come with their first use; the budget leaves 1.5 KB over that.
const BUDGET = { js: 64 * 1024, css: 16 * 1024 };
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;

const linked = (re) => [...html.matchAll(re)].map((m) => m[1].replace(/^\//, ''));
const scripts = new Set([
  ...linked(/<script[^>]+src="([^"]+)"/g),
  ...linked(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
]);
// Static imports of the entry are loaded at once too, even when not preloaded.
for (const file of [...scripts]) {
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(/\bimport\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g))
    scripts.add(`assets/${m[1]}`);
}
const styles = linked(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g);

const js = [...scripts].reduce((sum, f) => sum + gz(f), 0);
const css = styles.reduce((sum, f) => sum + gz(f), 0);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`initial JavaScript: ${kb(js)} gzipped in ${scripts.size} file(s) (budget ${kb(BUDGET.js)})`);
console.log(`initial CSS: ${kb(css)} gzipped in ${styles.length} file(s) (budget ${kb(BUDGET.css)})`);
process.exit(js <= BUDGET.js && css <= BUDGET.css ? 0 : 1);
