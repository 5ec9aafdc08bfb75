import { defineConfig } from '@playwright/test';
import { findChromium } from './chromium.ts';

/** A Guangzhou point (天河, near 珠江新城) in WGS-84, as a phone's GPS would report it. */
export const DEVICE_POSITION = { latitude: 23.1235, longitude: 113.3187 };

export default defineConfig({
  // The app's journeys in a phone viewport; the operator console's on a desktop screen.
  projects: [
    { name: 'app', testDir: './tests' },
    {
      name: 'console',
      testDir: './console',
      use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
    },
  ],
  globalSetup: './globalSetup.ts',
  outputDir: './test-results',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [
    ['list'],
    ['json', { outputFile: 'report/results.json' }],
    ['./failedJourneys.ts', { outputFile: 'report/failed.txt' }],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: DEVICE_POSITION,
    permissions: ['geolocation'],
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        // Keep the browser from looking up or reaching any host but this machine.
        '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
