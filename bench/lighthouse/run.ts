// `npm run bench:lighthouse`: Lighthouse (mobile, its defaults) on the map home of the demo.
//
// It builds the app as `npm start` does (demo position in 天河, Leaflet map), serves it through the
// reference service in demo mode on a fresh database, and runs Lighthouse in Debian's Chromium
// (CHROME_PATH, else CHROMIUM_PATH, else `chromium` on PATH) as a returning user, whose start
// goes straight to the map home. Printed are the performance and accessibility scores, the
// JavaScript Lighthouse finds unused at start (each file it lists), and the machine's load.
// The full report goes to bench/lighthouse/dist/report.json.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import UnusedJavaScript from 'lighthouse/core/audits/byte-efficiency/unused-javascript.js';
import { launch } from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../../e2e/chromium.ts';
import { startService } from '../../e2e/service.ts';
import { buildApp } from '../buildApp.ts';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, 'dist');
/** 天河, near the seeded lots (GCJ-02), as `npm start` builds it. */
const DEMO_POSITION = '113.3245,23.1290';

interface UnusedItem {
  url: string;
  totalBytes: number;
  wastedBytes: number;
}

/**
 * Lighthouse lists a file's unused JavaScript only when it is over 20 KiB: the same audit over the
 * same run with a threshold of 1 KiB gives the share of nearly every file.
 */
async function unusedInEveryFile(artifacts: unknown, settings: unknown): Promise<UnusedItem[]> {
  const product = await UnusedJavaScript.audit(
    artifacts as never,
    {
      options: { unusedThreshold: 1024, bundleSourceUnusedThreshold: 512 },
      settings,
      computedCache: new Map(),
    } as never,
  );
  const items = (product.details as { items?: UnusedItem[] } | undefined)?.items ?? [];
  return [...items].sort((a, b) => b.wastedBytes - a.wastedBytes);
}

await buildApp(join(dist, 'app'), DEMO_POSITION);
const service = await startService({ APP_DIR: join(dist, 'app'), LOG_LEVEL: 'warn' });
const chromeFlags = [
  '--headless',
  // Only loopback: the app and its service are all there is to reach.
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  '--disable-background-networking',
];
// Chromium's sandbox refuses to run as root.
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
const chrome = await launch({ chromePath: process.env.CHROME_PATH || findChromium(), chromeFlags });
let failed = true;
try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  // A returning user: the first-open guide would come before the map home otherwise.
  await page.evaluateOnNewDocument(() => localStorage.setItem('CapacitorStorage.fristOpen', 'false'));
  const result = await lighthouse(
    `${service.url}/`,
    {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    },
    undefined,
    page,
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  writeFileSync(join(dist, 'report.json'), JSON.stringify(lhr, null, 1));
  const score = (id: string): string => String(Math.round((lhr.categories[id]?.score ?? 0) * 100));
  const unused = lhr.audits['unused-javascript'];
  const items = ((unused?.details as { items?: UnusedItem[] } | undefined)?.items ?? []).filter(
    (item) => typeof item.url === 'string',
  );
  const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
  const sum = (list: UnusedItem[]): number => list.reduce((total, item) => total + item.wastedBytes, 0);
  const every = await unusedInEveryFile(result.artifacts, lhr.configSettings);
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, on ${service.url}/:`);
  console.log(`performance ${score('performance')}, accessibility ${score('accessibility')}`);
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'speed-index',
  ])
    console.log(`  ${lhr.audits[id]?.title}: ${lhr.audits[id]?.displayValue}`);
  console.log(`unused JavaScript at start, as Lighthouse lists it (files over 20 KiB): ${kib(sum(items))}`);
  console.log(`unused JavaScript at start in all files of 1 KiB or more: ${kib(sum(every))}`);
  for (const item of every)
    console.log(
      `  ${item.url.replace(service.url, '')}: ${kib(item.wastedBytes)} of ${kib(item.totalBytes)}`,
    );
  for (const [id, audit] of Object.entries(lhr.audits)) {
    if (
      audit.score !== null &&
      audit.score < 1 &&
      lhr.categories.accessibility?.auditRefs.some((ref) => ref.id === id)
    )
      console.log(`  accessibility: ${audit.title}`);
  }
  console.log(
    `load average: ${loadavg()
      .map((value) => value.toFixed(2))
      .join(', ')}`,
  );
  failed = false;
  await browser.disconnect();
} finally {
  chrome.kill();
  await service.stop();
}
process.exit(failed ? 1 : 0);
