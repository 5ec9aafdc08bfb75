import { expect, type Page } from '@playwright/test';
import { activeScreen, tapTopTag } from './fixtures.ts';

/** The demo driver books the topmost lot on the map and pays it from the balance; the order tab shows it. */
export async function bookAndPayFromBalance(page: Page): Promise<void> {
  await page.locator('[data-tab="0"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  await expect(page.locator('[data-test="vehicle-button"]')).toContainText(/粤[A-Z0-9]{6}/);
  await tapTopTag(page);
  await page.locator('[data-test="book-button"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchBooking');
  await page.locator('[data-test="booking-reserve"]').click();
  const terms = page.locator('.van-dialog').filter({ hasText: '15分钟内取消订单' });
  await terms.getByRole('button', { name: '同意' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchPayment');
  await expect(page.locator('[data-test="payment-rest"]')).toHaveText('无需使用第三方支付');
  await expect(page.locator('[data-test="payment-pay"]')).toBeEnabled();
  await page.locator('[data-test="payment-pay"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');
  await expect(page.locator('[data-test="order-booked"]')).toBeVisible();
}

/** Moves the demo service clock forward. */
export async function advanceServiceClock(page: Page, minutes: number): Promise<void> {
  const res = await page.request.post('/dev/clock', { form: { advance: String(minutes) } });
  expect(res.ok()).toBe(true);
}
