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
// The wait runs from the fix, and a fix that comes early in the start overlaps the wait with the
// start's own work, so the ratio alone may hide what the start costs. Printed beside it, also as
// medians: when the page had the fix, when the first lot search left, and the first tag less that
// moment (the search, its answer and the drawing); and the machine's load average.
//
// BENCH_ROUNDS (default 7) runs of each page are measured after one warm-up run of each;
// BENCH_CPU (default 4) is the slow-down. Chromium: CHROMIUM_PATH, else `chromium` on PATH.
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { Browser } from 'playwright-core';
import { launchBenchBrowser, median, phoneContext } from '../browser.ts';
import { buildApp } from '../buildApp.ts';
import { startService } from '../../e2e/service.ts';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, 'dist');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CPU = Number(process.env.BENCH_CPU ?? 4);
/** The map home waits this long after the fix before its first search. */
const FIRST_SEARCH_WAIT_MS = 500;
const LIMITS = { ratio: 2, firstPaint: 1.5 };
const TIMEOUT_MS = 60_000;

interface Run {
  firstPaint: number;
  firstTag: number;
  /** When the page's first position request was answered. */
  fix: number;
  /** When the first lot search was sent. */
  firstSearch: number;
  downloaded: number;
}

declare global {
  interface Window {
    __firstTag?: number;
    __fix?: number;
    __painted?: Promise<void>;
    __tagged?: Promise<void>;
  }
}

async function buildPages() {
  // The app as a driver's phone gets it: asking the device for its position, on the Leaflet map.
  await buildApp(join(dist, 'app'), '');
  await build({
    root: join(here, 'bare'),
    configFile: false,
    logLevel: 'error',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: join(dist, 'bare'), emptyOutDir: true, target: 'es2020' },
  });
}

/**
 * Runs in the page before its own scripts: a returning user (no guide, no teach overlay), the
 * time the first position request is answered, and two promises the bench waits on: the first
 * contentful paint, and the first frame after the first price tags were drawn (the canvas lists
 * them in `data-tags`), whose time it keeps.
 */
function watchPage() {
  localStorage.setItem('CapacitorStorage.fristOpen', 'false');
  const geolocation = navigator.geolocation;
  const ask = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (success, failure, options) =>
    ask(
      (position) => {
        window.__fix ??= performance.now();
        success(position);
      },
      failure,
      options,
    );
  window.__painted = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    }).observe({ type: 'paint', buffered: true });
  });
  window.__tagged = new Promise((resolve) => {
    const watcher = new MutationObserver(() => {
      const canvas = document.querySelector('canvas[data-tags]');
      if (!canvas || (canvas.getAttribute('data-tags') ?? '[]') === '[]') return;
      watcher.disconnect();
      requestAnimationFrame(() => {
        window.__firstTag = performance.now();
        resolve();
      });
    });
    watcher.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-tags'] });
  });
}

/** One cold open of `url` in a fresh context; `tags` waits for the first price tag as well. */
async function openOnce(browser: Browser, url: string, tags: boolean): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.addInitScript(watchPage);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    // Waited on through the DevTools protocol in the page's own world: Playwright's own waiting
    // (waitForFunction) puts its selector engine into the page, about 50 ms of script at 4×
    // that would fall into the start being measured.
    const waited = await cdp.send('Runtime.evaluate', {
      expression: `window.__painted ? Promise.all([window.__painted, ${tags ? 'window.__tagged' : 'true'}]) : Promise.reject(new Error('the page is not watched'))`,
      awaitPromise: true,
      timeout: TIMEOUT_MS,
    });
    if (waited.exceptionDetails)
      throw new Error(`the page did not get there: ${waited.exceptionDetails.text}`);
    return await page.evaluate(() => {
      const transfers = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const search = transfers.find((entry) => /[?&]ac=index_searchcarpark\b/i.test(entry.name));
      return {
        firstPaint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        firstTag: window.__firstTag ?? NaN,
        fix: window.__fix ?? NaN,
        firstSearch: search?.startTime ?? NaN,
        downloaded: transfers.reduce((sum, entry) => sum + entry.transferSize, 0),
      };
    });
  } finally {
    await context.close();
  }
}

const ms = (value: number): string => `${Math.round(value)} ms`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

await buildPages();
const appService = await startService({ APP_DIR: join(dist, 'app'), LOG_LEVEL: 'warn' });
const bareService = await startService({ APP_DIR: join(dist, 'bare'), LOG_LEVEL: 'warn' });
const browser = await launchBenchBrowser();
let failed = true;
try {
  const app: Run[] = [];
  const bare: Run[] = [];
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
  const fix = median(app.map((run) => run.fix));
  const firstSearch = median(app.map((run) => run.firstSearch));
  console.log(
    `app: fix at ${ms(fix)}, first search sent at ${ms(firstSearch)} (${ms(firstSearch - fix)} after the fix), ` +
      `first tag − first search sent: ${ms(median(app.map((run) => run.firstTag - run.firstSearch)))}`,
  );
  console.log(
    `(first tag − ${FIRST_SEARCH_WAIT_MS} ms) / bare first paint: ${ratio.toFixed(2)} ` +
      `${ok ? 'ok' : `OVER (limits: ratio ${LIMITS.ratio}, first paint ${LIMITS.firstPaint} × bare)`}`,
  );
  console.log(`app first tags: ${app.map((run) => Math.round(run.firstTag)).join(', ')} ms`);
  console.log(
    `load average: ${loadavg()
      .map((value) => value.toFixed(2))
      .join(', ')}`,
  );
} finally {
  await browser.close();
  await Promise.all([appService.stop(), bareService.stop()]);
}
process.exit(failed ? 1 : 0);
