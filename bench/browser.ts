// What the browser benchmarks share: the middle of their measurements and the browser they run in.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import journeys from '../e2e/playwright.config.ts';

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Headless Chromium that reaches no host but this machine. */
export const launchBenchBrowser = (): Promise<Browser> =>
  chromium.launch({
    executablePath: findChromium(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1', '--disable-background-networking'],
  });

/** A fresh context as the phone of the browser journeys: 390×844 at scale 3, touch, zh-CN, its position granted. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, geolocation, permissions } =
    journeys.use ?? {};
  return browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    geolocation,
    permissions,
  });
}
