/*
 * Submits an owner authentication and checks that it is then listed as waiting for review. The
 * form is left halfway to pick an estate on another screen, and what was typed before must still
 * be there on return. The new entry is found in the list by its room number and opened again to
 * see that it can no longer be sent.
 */
import { test, expect, activeScreen, asReturningUser, signInAsDriver } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

test('an owner authentication is submitted for an opened estate and waits for review', async ({ page }) => {
  await signInAsDriver(page);
  await page.locator('[data-test="account-owner"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.ownerAuthentication');
  await expectAccessible(page, 'owner authentications');
  await page.getByRole('button', { name: '添加楼盘' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.newEstate');

  await page.locator('[data-test="owner-name"] input').fill('陈先生');
  await page.locator('[data-test="owner-mobile"] input').fill('13800138000');
  await page.locator('[data-test="owner-province"]').selectOption('6');
  // Province, city and area depend on one another: each list opens up after the choice before it,
  // so the order of these steps is fixed.
  await expect(page.locator('[data-test="owner-city"]')).toBeEnabled();
  await page.locator('[data-test="owner-city"]').selectOption('76');
  await expect(page.locator('[data-test="owner-area"]')).toBeEnabled();
  await page.locator('[data-test="owner-area"]').selectOption('1004');
  await expectAccessible(page, 'owner authentication form');
  await page.locator('[data-test="owner-estate"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.openedEstate');
  // The list of estates is reached with the area already chosen, and the row is picked by name,
  // not by position.
  const estate = activeScreen(page).locator('[data-test="estate-row"]').filter({ hasText: '华景新城' });
  await expect(estate).toBeVisible();
  await expectAccessible(page, 'opened estates');
  await estate.click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.newEstate');
  await expect(page.locator('[data-test="owner-estate"]')).toContainText('华景新城');
  // The name was typed before the trip to the estate list; an emptied field would mean that the
  // form was rebuilt without its state.
  await expect(page.locator('[data-test="owner-name"] input')).toHaveValue('陈先生');
  await page.locator('[data-test="owner-room"] input').fill('5栋1201');
  await page.locator('[data-test="owner-submit"]').click();

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.ownerAuthentication');
  const row = page.locator('[data-test="owner-row"]').filter({ hasText: '5栋1201' });
  await expect(row).toContainText('正在认证');
  await row.locator('[role="button"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.newEstate');
  // The same form screen opens for the entry, now with a disabled button in review.
  await expect(page.locator('[data-test="owner-in-review"]')).toBeDisabled();
});
