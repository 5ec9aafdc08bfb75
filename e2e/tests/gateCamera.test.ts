/*
 * Takes one booking from payment to exit, with the gate codes read from a camera picture and not
 * typed. A browser launched here plays a clip file as its camera, and scanWithCamera rewrites that
 * file before opening the scan sheet. As this browser is not the runner's, cameraPage has to carry
 * over the phone settings from the shared config. The steps of the test build on each other: the
 * clock is moved past the paid time only after the entry, and the exit is tried both before and
 * after the overtime is paid.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { test, expect, activeScreen, closeCrossPeriodHints, signInAsDriver } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';
import config from '../playwright.config.ts';
import { writeQrClip } from '../gateCamera.ts';
import {
  advanceServiceClock,
  bookAndPayFromBalance,
  bookedLotName,
  confirmScanVehicle,
  gateCodesOf,
} from '../orders.ts';

/**
 * Made when the module loads, because the clip's path must be known before the browser starts: it
 * is part of the launch arguments. Each worker process gets its own directory, so parallel runs do
 * not overwrite each other's clip.
 */
const clipDir = mkdtempSync(join(tmpdir(), 'vardeno-gate-camera-'));
const clip = join(clipDir, 'gate.y4m');
let browser: Browser;

// The camera is Chromium's fake capture device playing a clip of the gate's QR code; the clip is
// rewritten before each scan, since the device opens it anew whenever the page starts the camera.
test.beforeAll(async () => {
  writeQrClip(clip, 'vardeno');
  const launch = config.use?.launchOptions ?? {};
  // Reuses the shared launch options, then joins the two args lists by hand; a plain spread
  // followed by a new args would drop the shared switches, among them the one that keeps the
  // browser on this machine.
  browser = await chromium.launch({
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
});
test.afterAll(async () => {
  // browser is still undefined if the launch failed; the optional call lets the removal of the
  // directory run even then.
  await browser?.close();
  rmSync(clipDir, { recursive: true, force: true });
});

async function cameraPage(baseURL: string): Promise<Page> {
  // A context opened by hand does not take these settings from the config, so they are passed on
  // one by one. The permissions are written out because the camera has to be granted as well.
  const { viewport, locale, timezoneId, geolocation, hasTouch, isMobile, deviceScaleFactor } =
    config.use ?? {};
  const context = await browser.newContext({
    baseURL,
    viewport,
    locale,
    timezoneId,
    geolocation,
    hasTouch,
    isMobile,
    deviceScaleFactor,
    permissions: ['geolocation', 'camera'],
  });
  const page = await context.newPage();
  await closeCrossPeriodHints(page);
  // An init script runs before the page's own scripts on each load, so the value is already stored
  // when the app starts. It must be added before the first navigation.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.fristOpen', 'false'));
  return page;
}

/** Holds the gate's code up to the camera: the scan sheet reads it by itself, then the vehicle is confirmed. */
async function scanWithCamera(page: Page, code: string): Promise<void> {
  // Written before the sheet opens, or the camera would play the code of the previous scan.
  writeQrClip(clip, code);
  await page.locator('[data-tab="3"]').click();
  await expect(page.locator('[data-test="scan-video"]')).toBeVisible();
  await confirmScanVehicle(page);
}

test('the whole road of a booking: pay, enter by the camera, count down, run into overtime, be refused at the exit, pay the overtime, leave, see the detail', async ({
  service,
}) => {
  const page = await cameraPage(service.url);
  await signInAsDriver(page);
  await bookAndPayFromBalance(page, 60);
  await expect(page.locator('[data-test="order-booked"]')).toContainText('预订成功');
  const gates = await gateCodesOf(page, await bookedLotName(page));

  await scanWithCamera(page, gates.entry);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.scanEntrySuccess');
  await expect(page.locator('[data-test="scan-entry-success"]')).toContainText('开闸成功');
  await expect(page.locator('[data-test="scan-space"]')).not.toBeEmpty();
  await expectAccessible(page, 'entry success');

  await page.getByRole('button', { name: '返回' }).click();
  const parking = page.locator('[data-test="order-parking"]');
  await expect(parking).toContainText('剩余停车时间');
  const countdown = page.locator('[data-test="parking-countdown"]');
  // Allows 60:00 as well as 59 and some seconds, since a moment passes between the entry and this
  // look.
  await expect(countdown).toHaveText(/^(59|60):\d{2}$/);
  const before = await countdown.innerText();
  // A text that differs from the one just read shows that the countdown is running.
  await expect(countdown).not.toHaveText(before);

  // 61 minutes on a booking of 60 puts the car just over its time.
  await advanceServiceClock(page, 61);
  // Moving the service's clock tells the page nothing. The event stands for the app coming back to
  // the front, so that it looks at the order again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const overtime = page.locator('[data-test="order-overtime"]');
  await expect(overtime).toBeVisible({ timeout: 15_000 });
  await expect(overtime).toContainText('已超时');
  await expect(overtime).toContainText('超时提醒：');
  await expectAccessible(page, 'order tab, overtime');

  // The exit stays shut while the overtime fee is due.
  await scanWithCamera(page, gates.exit);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.scanExitFail');
  // The gate's own reason.
  await expect(page.locator('[data-test="scan-exit-reason"]')).toHaveText(
    '停车已超时，请先支付超时费用再出场',
  );
  await expectAccessible(page, 'exit refused');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(overtime).toBeVisible();

  await page.locator('[data-test="overtime-pay"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.overtimePay');
  // Only about a minute has run over, yet 30 are shown: overtime is counted in steps and not by
  // the minute.
  await expect(page.locator('[data-test="overtime-minutes"]')).toContainText('超时30分钟');
  await expect(page.locator('[data-test="overtime-amount"]')).not.toHaveText('0.00');
  await expectAccessible(page, 'overtime payment');
  await activeScreen(page).locator('[data-test="pay-submit"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');
  // Paid: the car is back within its time, counted down again.
  await expect(page.locator('[data-test="order-parking"]')).toBeVisible();
  await expect(page.locator('[data-test="parking-countdown"]')).not.toHaveText('00:00');

  await scanWithCamera(page, gates.exit);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.scanExitSuccess');
  await expectAccessible(page, 'exit success');
  await page.locator('[data-test="scan-order-detail"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.orderDetail');
  // Ties the detail to this booking through the name of the lot whose gates were used.
  await expect(page.locator('[data-test="order-detail"]')).toContainText(gates.car_name);
  await expectAccessible(page, 'order detail');
  // The runner closes only the contexts it made itself, so this one is closed here.
  await page.context().close();
});
