/*
 * Books an hour as a signed-in driver, extends it from the order and pays on the extension screen,
 * then reads the new duration back on the order.
 */
import { test, expect, activeScreen, asReturningUser, signInAsDriver } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';
import { bookAndPayFromBalance } from '../orders.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

test('a booked hour is extended by half an hour, priced by the service and paid from the balance', async ({
  page,
}) => {
  await signInAsDriver(page);
  await bookAndPayFromBalance(page, 60);
  // The locator is resolved anew at each use, so it also finds the order drawn after the
  // extension.
  const booked = page.locator('[data-test="order-booked"]');
  await expect(booked).toContainText('停车1小时(规定时间内)');

  await page.locator('[data-test="booked-extend"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.timeExtending');
  await expect(page.locator('[data-test="extend-duration"]')).toHaveValue('30');
  await expect(page.locator('[data-test="extend-price"]')).not.toContainText('0.00');
  await expectAccessible(page, 'time extension');
  await activeScreen(page).locator('[data-test="pay-submit"]').click();

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');
  // 60 booked minutes plus 30 make 1.5 hours.
  await expect(booked).toContainText('停车1.5小时(规定时间内)');
});
