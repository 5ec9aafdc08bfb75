#!/usr/bin/env node
// `npm run bench:start`: how soon a driver sees the first price tag after opening the app on a slow
// phone, against the first paint of a bare Vue + Vant page in the same run.
//
// It builds the app without a demo position and the bare page (bare/), serves each through the
// reference service (demo data, fresh database), and opens them in turn in headless Chromium, each
// in a fresh browser context (empty cache, a returning user, the device's position granted) at
// 390×844, scale 3, with the CPU slowed 4× through the DevTools protocol. Printed are the medians
// of first paint (the browser's first contentful paint: a page's background alone does not count)
// and first tag, and the ratio (first tag − the map home's 500 ms wait before its
// first search) / the bare page's first paint. Fails when the ratio is over 2 or the app's first
// paint is over 1.5 × the bare page's.
//
// BENCH_ROUNDS (default 7) runs of each page are measured after one warm-up run of each;
// BENCH_CPU (default 4) is the slow-down. Chromium: CHROMIUM_PATH, else `chromium` on PATH.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '../..');
const dist = join(here, 'dist');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CPU = Number(process.env.BENCH_CPU ?? 4);
/** The map home waits this long after the fix before its first search. */
const FIRST_SEARCH_WAIT_MS = 500;
const LIMITS = { ratio: 2, firstPaint: 1.5 };
/** A Guangzhou point near the seeded lots (天河), in WGS-84 as a phone reports it. */
const DEVICE_POSITION = { latitude: 23.1235, longitude: 113.3187 };
const TIMEOUT_MS = 60_000;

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

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The reference service in demo mode on its own port and database, serving `appDir` at /. */
async function startService(appDir) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vardeno-bench-start-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'service/src/main.ts')], {
    cwd: join(repo, 'service'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      DEMO: '1',
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${log}`)), 30_000);
    const onData = (chunk) => {
      log += chunk.toString();
      if (log.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}:\n${log}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function buildPages() {
  // The app as a driver's phone gets it: asking the device for its position, on the Leaflet map.
  process.env.VITE_DEMO_POSITION = '';
  process.env.VITE_AMAP_KEY = '';
  await build({
    root: join(repo, 'app'),
    configFile: join(repo, 'app/vite.config.ts'),
    logLevel: 'error',
    build: { outDir: join(dist, 'app'), emptyOutDir: true },
  });
  await build({
    root: join(here, 'bare'),
    configFile: false,
    logLevel: 'error',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: join(dist, 'bare'), emptyOutDir: true, target: 'es2020' },
  });
}

/**
 * Runs in the page before its own scripts: a returning user (no guide, no teach overlay), and the
 * time of the first frame after the first price tags were drawn (the canvas lists them in
 * `data-tags`).
 */
function watchPage() {
  localStorage.setItem('CapacitorStorage.fristOpen', 'false');
  const watcher = new MutationObserver(() => {
    const canvas = document.querySelector('canvas[data-tags]');
    if (!canvas || (canvas.getAttribute('data-tags') ?? '[]') === '[]') return;
    watcher.disconnect();
    requestAnimationFrame(() => (window.__firstTag = performance.now()));
  });
  watcher.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-tags'] });
}

/** One cold open of `url` in a fresh context; `tags` waits for the first price tag as well. */
async function openOnce(browser, url, tags) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: DEVICE_POSITION,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.addInitScript(watchPage);
    await page.goto(url, { waitUntil: 'load', timeout: TIMEOUT_MS });
    await page.waitForFunction(
      (wantTags) =>
        performance.getEntriesByName('first-contentful-paint').length > 0 &&
        (!wantTags || window.__firstTag !== undefined),
      tags,
      { timeout: TIMEOUT_MS, polling: 50 },
    );
    return await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource');
      const navigation = performance.getEntriesByType('navigation')[0];
      return {
        firstPaint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        firstTag: window.__firstTag ?? null,
        downloaded: [navigation, ...resources].reduce((sum, entry) => sum + (entry?.transferSize ?? 0), 0),
      };
    });
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

await buildPages();
const appService = await startService(join(dist, 'app'));
const bareService = await startService(join(dist, 'bare'));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1', '--disable-background-networking'],
});
let failed = true;
try {
  const app = [];
  const bare = [];
  // One warm-up of each, then app and bare page in turn, so that a busy moment of the machine
  // falls on both alike.
  for (let round = 0; round <= ROUNDS; round += 1) {
    const appRun = await openOnce(browser, appService.url, true);
    const bareRun = await openOnce(browser, bareService.url, false);
    if (round === 0) continue;
    app.push(appRun);
    bare.push(bareRun);
  }
  const barePaint = median(bare.map((run) => run.firstPaint));
  const appPaint = median(app.map((run) => run.firstPaint));
  const firstTag = median(app.map((run) => run.firstTag));
  const ratio = (firstTag - FIRST_SEARCH_WAIT_MS) / barePaint;
  const paintRatio = appPaint / barePaint;
  const ok = ratio <= LIMITS.ratio && paintRatio <= LIMITS.firstPaint;
  failed = !ok;
  console.log(`CPU ${CPU}× slower, 390×844 at scale 3, medians of ${ROUNDS} cold opens each:`);
  console.log(
    `bare Vue + Vant page: first paint ${ms(barePaint)}, ${kb(median(bare.map((r) => r.downloaded)))} downloaded`,
  );
  console.log(
    `app: first paint ${ms(appPaint)} (${paintRatio.toFixed(2)} × bare), first price tag ${ms(firstTag)}, ` +
      `${kb(median(app.map((r) => r.downloaded)))} downloaded`,
  );
  console.log(
    `(first tag − ${FIRST_SEARCH_WAIT_MS} ms) / bare first paint: ${ratio.toFixed(2)} ` +
      `${ok ? 'ok' : `OVER (limits: ratio ${LIMITS.ratio}, first paint ${LIMITS.firstPaint} × bare)`}`,
  );
  console.log(`app first tags: ${app.map((run) => Math.round(run.firstTag)).join(', ')} ms`);
} finally {
  await browser.close();
  await Promise.all([appService.stop(), bareService.stop()]);
}
process.exit(failed ? 1 : 0);
