#!/usr/bin/env node
// `npm run bench:map`: builds the benchmark page, serves it on 127.0.0.1, and measures in
// headless Chromium how long `utils.map.showMarkers` takes with 2,000 lots (return and paint)
// against bare Leaflet painting 2,000 canvas circle markers in the same run.
// Chromium: CHROMIUM_PATH, else `chromium` on PATH. BENCH_SCREENSHOT=file.png keeps a picture
// of both maps after the last drawing, to see what was measured.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, 'dist');
const LOTS = 2000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const WARM_UP = 2;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH.');
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

function serve() {
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dist)) return void response.writeHead(403).end();
    try {
      const body = await readFile(file);
      response
        .writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;

await build({
  root: here,
  logLevel: 'error',
  resolve: { alias: { '@': join(here, '../../app/src') } },
  build: { outDir: dist, emptyOutDir: true, target: 'es2020' },
});

const server = await serve();
const { port } = server.address();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
    // Frames as fast as they are ready, so that paint times are not rounded to the display's 60 Hz.
    '--disable-gpu-vsync',
    '--disable-frame-rate-limit',
  ],
});
let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 800, height: 860 } });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.bench !== undefined);
  if (!(await page.evaluate(() => window.bench.ready()))) throw new Error('the map did not start');

  for (const scenario of ['city', 'dense']) {
    const samples = await page.evaluate(
      ([name, rounds, lots]) => window.bench.run(name, rounds, lots),
      [scenario, ROUNDS + WARM_UP, LOTS],
    );
    const measured = samples.slice(WARM_UP);
    const returned = median(measured.map((s) => s.returned));
    const painted = median(measured.map((s) => s.painted));
    const bare = median(measured.map((s) => s.bare));
    const ratio = painted / bare;
    const ok = returned <= 50 && ratio <= 2;
    failed ||= !ok;
    console.log(
      `${scenario.padEnd(5)} ${LOTS} lots, median of ${measured.length}: showMarkers returns ${ms(returned)}, ` +
        `painted ${ms(painted)}; bare Leaflet circle markers painted ${ms(bare)}; ratio ${ratio.toFixed(2)} ` +
        `${ok ? 'ok' : 'OVER (limits: return 50 ms, ratio 2)'}`,
    );
  }
  // The measured tags are the real ones: a tap on a tag reaches its lot, a tap beside it the map.
  const tip = await page.evaluate(() => window.bench.placeOne());
  await page.mouse.click(tip.x, tip.y - 28);
  await page.mouse.click(tip.x + 120, tip.y + 120);
  const taps = await page.evaluate(() => ({ ...window.bench.taps }));
  const tapsOk = taps.tag === 1 && taps.empty === 1;
  failed ||= !tapsOk;
  console.log(
    `tap check: tag ${taps.tag}, empty map ${taps.empty} ${tapsOk ? 'ok' : 'WRONG (expected 1 and 1)'}`,
  );
  if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
