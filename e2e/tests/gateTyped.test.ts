/*
 * Takes one booking, paid from the balance, through both gates of its lot with typed codes instead
 * of a camera. The booking gives the lot's name, the name gives the two gate codes, and the same
 * scan tab takes first the entry code and then the exit code. The steps build on one another: the
 * parking countdown is looked at between the two gates, and the order detail is opened from the
 * exit screen. Accessibility checks run on the screens along the way.
 */
import { test, expect, activeScreen, asReturningUser, signInAsDriver } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';
import {
  bookAndPayFromBalance,
  bookedLotName,
  confirmScanVehicle,
  gateCodesOf,
  typeGateCode,
} from '../orders.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

test('without a camera the gate code is typed: entry opens the gate, the parking view counts down, the exit ends the order and "订单详情" shows it', async ({
  page,
}) => {
  await signInAsDriver(page);
  await bookAndPayFromBalance(page);
  // Both codes are fetched before the first gate; the exit code is kept for the second pass.
  const gates = await gateCodesOf(page, await bookedLotName(page));

  await page.locator('[data-tab="3"]').click();
  const sheet = page.locator('[data-test="scan-sheet"]');
  await expect(sheet.locator('[data-test="scan-camera-note"]')).toBeVisible();
  await expectAccessible(page, 'scan sheet without a camera');
  await typeGateCode(page, gates.entry);
  await expect(page.locator('[data-test="scan-vehicle-picker"]')).toBeVisible();
  await expectAccessible(page, 'scan vehicle picker');
  await confirmScanVehicle(page);

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.scanEntrySuccess');
  const entry = page.locator('[data-test="scan-entry-success"]');
  await expect(entry).toContainText('开闸成功');
  await expect(entry).toContainText(/扫描成功，您的车粤[A-Z0-9]{6}必须停往.+车位/);
  await expectAccessible(page, 'entry success');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');
  const countdown = page.locator('[data-test="parking-countdown"]');
  // Time left reads as 59:07 or, with hours, as 1:59:07; the anchors allow no other text beside
  // it.
  await expect(countdown).toHaveText(/^\d{2}:\d{2}$|^\d+:\d{2}:\d{2}$/);
  const first = await countdown.innerText();
  // Retries until the text differs from the one just read, so a countdown that stands still fails
  // here.
  await expect(countdown).not.toHaveText(first);
  await expect(page.locator('[data-test="order-parking"]')).toContainText(/剩余停车时间|过后计不限时费用/);
  await expectAccessible(page, 'order tab, parking');

  await page.locator('[data-tab="3"]').click();
  await typeGateCode(page, gates.exit);
  await confirmScanVehicle(page);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.scanExitSuccess');
  await expect(page.locator('[data-test="scan-exit-success"]')).toContainText('扫码开闸成功，请开车离场。');
  await expectAccessible(page, 'exit success');

  await page.locator('[data-test="scan-order-detail"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.orderDetail');
  const detail = page.locator('[data-test="order-detail"]');
  await expect(detail).toContainText(gates.car_name);
  await expect(page.locator('[data-test="detail-share"]')).toBeVisible();
  await expectAccessible(page, 'order detail of the finished order');
});
