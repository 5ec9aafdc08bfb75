/*
 * Checks the step from the map to the booking screen and the way back out of its terms.
 * openBooking returns the name of the lot it tapped, which the booking screen must then show.
 */
import { test, expect, activeScreen, asReturningUser, pressBack, signInAsDriver } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';
import { openBooking } from '../orders.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

test('"预订车位" hands the tapped lot to the booking screen', async ({ page }) => {
  await signInAsDriver(page);
  const name = await openBooking(page);
  await expect(page.locator('[data-test="booking-lot-name"]')).toContainText(name);
  await expectAccessible(page, 'booking');
  await expect(page.locator('[data-tab="0"]')).toBeHidden();
});

test('the Android back key closes the booking terms first and stays on the booking screen', async ({
  page,
}) => {
  await signInAsDriver(page, 'android');
  await openBooking(page);
  await page.locator('[data-test="booking-reserve"]').click();
  const terms = page.locator('[data-test="booking-terms"]');
  await expect(terms).toBeVisible();
  await pressBack(page);
  await expect(terms).toBeHidden();
  // One press closes one layer: the press that hid the terms must not also leave the screen.
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchBooking');
});
