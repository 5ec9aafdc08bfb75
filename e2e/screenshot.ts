// Takes the README's screenshot: the map home of a returning user in a phone viewport.
// Run with `npm run screenshot` after a build.
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.ts';
import { startService } from './service.ts';
import { DEVICE_POSITION } from './playwright.config.ts';

const out = fileURLToPath(new URL('../docs/screenshot.png', import.meta.url));
/**
 * Started before the browser, because the port is picked at start and is known only from
 * service.url.
 */
const service = await startService();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1'],
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: DEVICE_POSITION,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // An init script runs ahead of the page's own scripts, so the flag is already stored when the
  // app first reads it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.fristOpen', 'false'));
  await page.goto(service.url);
  await page.waitForSelector('[data-state="tab.parking"][data-active="true"]');
  await page.waitForTimeout(2000);
  // Without fullPage this captures just the viewport: 390×844 at scale 2 gives a picture of
  // 780×1688 pixels.
  await page.screenshot({ path: out });
  console.log(`wrote ${out}`);
} finally {
  // Runs after a failed wait too, so neither the browser process nor the service's temporary data
  // directory stays behind.
  await browser.close();
  await service.stop();
}
