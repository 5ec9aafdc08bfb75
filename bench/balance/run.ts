// `npm run bench:balance`: the balance history of a heavy user on a slow phone. The demo driver's
// wallet is given 10,000 spending entries (written into the service's database after its seed), so
// that 余额明细 receives them from index_myPalance as the service answers (about 1.3 MB), and the
// bench measures, with the CPU
// slowed 4× through the DevTools protocol, the time from the tap on "余额明细" to the first frame
// that shows rows; then it scrolls through the whole list and counts the page's DOM nodes and its
// JavaScript heap (after a garbage collection) before the screen, with the rows shown, and at the
// end of the list. Fails when the median time is over 300 ms, or nodes or heap grow with the
// scrolling instead of staying bounded.
//
// It builds the app into bench/balance/dist and serves it through the reference service (demo
// data, fresh database) in headless Chromium at 390×844, scale 3. BENCH_ROUNDS (default 5) opens
// of the screen are measured after one warm-up; BENCH_CPU (default 4) is the slow-down;
// BENCH_ENTRIES (default 10000) the length of the history.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBenchBrowser, median, phoneContext } from '../browser.ts';
import { startService } from '../../e2e/service.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '../..');
const dist = join(here, 'dist');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 10_000);
const LIMITS = {
  firstRowsMs: 300,
  /** Nodes and heap at the end of the list, against those with the first rows shown. */
  nodesGrowth: 1.2,
  heapGrowth: 1.5,
};
const TIMEOUT_MS = 60_000;

/**
 * Gives the demo driver `count` spending entries from the balance, one every 7 hours back from the
 * seed, each on one of the driver's own orders (so that lot and duration lines are filled).
 */
function fillHistory(dbPath: string, count: number): void {
  const db = new Database(dbPath);
  try {
    const driver = db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number };
    const orders = (
      db.prepare('SELECT id FROM orders WHERE user_id = ?').all(driver.id) as Array<{ id: number }>
    ).map((o) => o.id);
    const insert = db.prepare(
      "INSERT INTO wallet_entries (user_id, amount_cents, kind, order_id, created_at) VALUES (?, ?, 'order', ?, ?)",
    );
    const start = Date.UTC(2026, 11, 24, 2, 0);
    const pad = (n: number) => String(n).padStart(2, '0');
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        const at = new Date(start - i * 3_600_000 * 7);
        const when = `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:00`;
        insert.run(driver.id, -(300 + ((i * 37) % 3000)), orders[i % orders.length] ?? null, when);
      }
    })();
  } finally {
    db.close();
  }
}

async function signIn(page: Page): Promise<void> {
  await page.locator('[data-tab="5"]').click();
  await page.locator('[data-test="account-login"]').click();
  await page.locator('[data-test="login-username"] input').fill('13800138000');
  await page.locator('[data-test="login-password"] input').fill('123456');
  await page.locator('[data-test="login-submit"]').click();
  await page.locator('[data-test="account-nickname"]').waitFor();
}

/** Nodes of the document and the JavaScript heap in use, after a garbage collection. */
async function footprint(cdp: CDPSession): Promise<{ nodes: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { nodes, heap: usedSize };
}

/**
 * Run in the page: taps "余额明细" and resolves with the time from the tap to the first frame after
 * rows appeared in the list, and to the arrival of the answer.
 */
const TAP_AND_WATCH = `new Promise((resolve) => {
  const tapped = performance.now();
  const watcher = new MutationObserver(() => {
    if (!document.querySelector('[data-test="detail-list"] li')) return;
    watcher.disconnect();
    requestAnimationFrame(() => {
      const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('index_myPalance')).at(-1);
      resolve({
        rows: performance.now() - tapped,
        answered: answer ? answer.responseEnd - tapped : NaN,
        bytes: answer ? answer.decodedBodySize : NaN,
      });
    });
  });
  watcher.observe(document.body, { subtree: true, childList: true });
  document.querySelector('[data-test="balance-detail"]').click();
})`;

interface Round {
  firstRowsMs: number;
  /** When the answer had arrived, from the tap. */
  answeredMs: number;
  /** Size of the answer. */
  bytes: number;
  before: { nodes: number; heap: number };
  shown: { nodes: number; heap: number };
  end: { nodes: number; heap: number };
}

async function openOnce(context: BrowserContext, url: string): Promise<Round> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(url);
  await signIn(page);
  await page.locator('[data-test="account-balance"]').click();
  await page.locator('[data-test="balance-detail"]').waitFor();
  const cdp = await context.newCDPSession(page);
  const before = await footprint(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  // The tap and the watcher in one script of the page's own world, so that nothing of the
  // bench's own waiting falls into the time measured.
  const measured = await cdp.send('Runtime.evaluate', {
    expression: TAP_AND_WATCH,
    returnByValue: true,
    awaitPromise: true,
    timeout: TIMEOUT_MS,
  });
  if (measured.exceptionDetails) throw new Error(`no rows: ${measured.exceptionDetails.text}`);
  const {
    rows: firstRowsMs,
    answered: answeredMs,
    bytes,
  } = measured.result.value as { rows: number; answered: number; bytes: number };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const shown = await footprint(cdp);
  // Through the whole list four screens at a time, letting each frame draw. (A text, since the
  // bench's compiler would name the functions of a page script with a helper the page lacks.)
  await page.evaluate(`(async () => {
    const scroller = document.querySelector('[data-test="detail-scroller"]');
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight * 4;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  })()`);
  // The driver's own few entries of the seed come on top of those the bench wrote.
  const last = page.locator('[data-test="detail-list"] li').last();
  const [position, size] = [
    await last.getAttribute('aria-posinset'),
    await last.getAttribute('aria-setsize'),
  ];
  if (Number(size) < ENTRIES || position !== size)
    throw new Error(
      `the end of the list shows row ${position} of ${size}, not the last of ${ENTRIES} or more`,
    );
  const end = await footprint(cdp);
  await page.close();
  return { firstRowsMs, answeredMs, bytes, before, shown, end };
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

process.env.VITE_AMAP_KEY = '';
await build({
  root: join(repo, 'app'),
  configFile: join(repo, 'app/vite.config.ts'),
  logLevel: 'error',
  build: { outDir: join(dist, 'app'), emptyOutDir: true },
});
const dataDir = mkdtempSync(join(tmpdir(), 'vardeno-bench-balance-'));
const service = await startService({ APP_DIR: join(dist, 'app'), LOG_LEVEL: 'warn', DATA_DIR: dataDir });
fillHistory(join(dataDir, 'vardeno.db'), ENTRIES);
const browser = await launchBenchBrowser();
let failed = true;
try {
  const rounds: Round[] = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    const context = await phoneContext(browser);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.fristOpen', 'false'));
    try {
      const measured = await openOnce(context, service.url);
      if (round > 0) rounds.push(measured);
    } finally {
      await context.close();
    }
  }
  const firstRows = median(rounds.map((r) => r.firstRowsMs));
  const shownNodes = median(rounds.map((r) => r.shown.nodes));
  const endNodes = median(rounds.map((r) => r.end.nodes));
  const shownHeap = median(rounds.map((r) => r.shown.heap));
  const endHeap = median(rounds.map((r) => r.end.heap));
  const beforeHeap = median(rounds.map((r) => r.before.heap));
  const ok =
    firstRows <= LIMITS.firstRowsMs &&
    endNodes <= shownNodes * LIMITS.nodesGrowth &&
    endHeap <= shownHeap * LIMITS.heapGrowth;
  failed = !ok;
  console.log(
    `${ENTRIES} balance entries (${mb(rounds[0]?.bytes ?? NaN)} answer), CPU ${CPU}× slower, 390×844 at scale 3, medians of ${ROUNDS} opens:`,
  );
  console.log(
    `tap on 余额明细 to first rows: ${Math.round(firstRows)} ms (limit ${LIMITS.firstRowsMs}); each: ${rounds.map((r) => Math.round(r.firstRowsMs)).join(', ')} ms; the answer had arrived after ${Math.round(median(rounds.map((r) => r.answeredMs)))} ms`,
  );
  console.log(
    `DOM nodes: ${median(rounds.map((r) => r.before.nodes))} before, ${shownNodes} with the first rows, ${endNodes} at the end of the list`,
  );
  console.log(
    `JS heap: ${mb(beforeHeap)} before, ${mb(shownHeap)} with the first rows, ${mb(endHeap)} at the end of the list`,
  );
  console.log(ok ? 'ok' : `OVER (limits: ${JSON.stringify(LIMITS)})`);
} finally {
  await browser.close();
  await service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
