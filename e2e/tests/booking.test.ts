/*
 * Follows a lot from its tag on the map to the booking screen, then checks how the Android back
 * key treats an overlay there. Both tests sign in and wait for the vehicle's plate before tapping
 * a tag.
 */
import {
  test,
  expect,
  activeScreen,
  asReturningUser,
  pressBack,
  signInAsDriver,
  tapTopTag,
} from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

test('"预订车位" hands the tapped lot to the booking screen', async ({ page }) => {
  await signInAsDriver(page);
  await page.locator('[data-tab="0"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  // Matches 粤 and six letters or digits, as in 粤A12345, so it waits for a real plate.
  await expect(page.locator('[data-test="vehicle-button"]')).toContainText(/粤[A-Z0-9]{6}/);
  await tapTopTag(page);
  // Only the part before the dash is the lot's name, and the booking screen need not repeat the
  // rest.
  const name = (await page.locator('[data-test="info-name"]').innerText()).split('—')[0];
  await page.locator('[data-test="book-button"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchBooking');
  await expect(page.locator('[data-test="booking-lot-name"]')).toContainText(name);
  await expectAccessible(page, 'booking');
  await expect(page.locator('[data-tab="0"]')).toBeHidden();
});

test('the Android back key closes the booking terms first and stays on the booking screen', async ({
  page,
}) => {
  await signInAsDriver(page, 'android');
  await page.locator('[data-tab="0"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  await expect(page.locator('[data-test="vehicle-button"]')).toContainText(/粤[A-Z0-9]{6}/);
  await tapTopTag(page);
  await page.locator('[data-test="book-button"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchBooking');
  await page.locator('[data-test="booking-reserve"]').click();
  const terms = page.locator('[data-test="booking-terms"]');
  await expect(terms).toBeVisible();
  await pressBack(page);
  await expect(terms).toBeHidden();
  // One press may close one layer: had it also gone back a screen, the state would differ here.
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchBooking');
});
