import {
  test,
  expect,
  activeScreen,
  asReturningUser,
  field,
  openApp,
  smsCode,
  tapTopTag,
  type ActAs,
} from '../fixtures.ts';
import type { Page } from '@playwright/test';

test.beforeEach(async ({ page }) => asReturningUser(page));

/** Signs in by SMS code from the account tab: a sign-in that keeps no credentials on the device. */
async function signInBySms(page: Page, platform: ActAs = 'web', mobile = '13800138000'): Promise<void> {
  await openApp(page, platform);
  await page.locator('[data-tab="5"]').click();
  await page.locator('[data-test="account-login"]').click();
  await page.locator('[data-test="tab-sms"]').click();
  await field(page, 'quick-mobile').fill(mobile);
  await page.locator('[data-test="quick-send"]').click();
  await field(page, 'quick-code').fill(await smsCode(page, mobile));
  await page.locator('[data-test="quick-submit"]').click();
  await expect(page.locator('[data-test="account-nickname"]')).toBeVisible();
}

test('after a reload the signed-in driver books with his vehicle: the map home, "预订车位" and the booking screen have it', async ({
  page,
}) => {
  await signInBySms(page);
  await page.reload();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  await expect(page.locator('[data-test="vehicle-button"]')).toContainText(/粤[A-Z0-9]{6}/);
  await tapTopTag(page);
  await page.locator('[data-test="book-button"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchBooking');
  await expect(activeScreen(page).locator('[data-test="booking-vehicle"] option:checked')).toHaveText(
    /粤[A-Z0-9]{6}/,
  );
});
