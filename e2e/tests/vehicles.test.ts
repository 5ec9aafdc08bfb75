/*
 * Drives the vehicle list through changing, adding and deleting a car, and follows the result to
 * the map home. Each test signs in by itself and two of them count on a list of exactly two
 * vehicles at the start. Rows are followed by their plate text rather than their position, so the
 * checks hold if the list is reordered.
 */
import { test, expect, activeScreen, asReturningUser, signInAsDriver, swipeLeft } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

test('from the vehicle list a vehicle is changed and then deleted', async ({ page }) => {
  await signInAsDriver(page);
  await page.locator('[data-test="account-my-cars"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.myCars');
  const rows = page.locator('[data-test="vehicle-row"]');
  await expect(rows).toHaveCount(2);
  await expectAccessible(page, 'vehicle list');
  // Read before the edit, since the plate is what finds this row again afterwards. The count above
  // has already waited for the rows; innerText does not wait for particular text.
  const plate = (await rows.first().innerText()).match(/粤[A-Z0-9]{6}/)![0];

  await rows.first().click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.addCars');
  await expect(page.locator('[data-nav="title"]')).toHaveText('修改车辆');
  await expectAccessible(page, 'vehicle editor');
  await page.locator('[data-test="vehicle-type"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.selectType');
  await expectAccessible(page, 'vehicle type picker');
  await activeScreen(page).getByText('MPV', { exact: true }).click();
  await page.locator('[data-test="vehicle-submit"]').click();

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.myCars');
  const changed = rows.filter({ hasText: plate });
  await expect(changed).toContainText('MPV');

  await swipeLeft(page, changed);
  await expectAccessible(page, 'vehicle list, row swiped open');
  await changed.locator('[data-test="vehicle-delete"]').click();
  await expect(rows.filter({ hasText: plate })).toHaveCount(0);
  // The reload drops what the page holds in memory, so the list checked next has to be loaded
  // again without the deleted car.
  await page.reload();
  await page.locator('[data-tab="5"]').click();
  await page.locator('[data-test="account-my-cars"]').click();
  // Waiting for the one remaining row comes first: the zero count below would also pass on a list
  // that has not loaded yet.
  await expect(rows).toHaveCount(1);
  await expect(rows.filter({ hasText: plate })).toHaveCount(0);
});

test('a green new-energy plate is added and shows in the list and on the map home', async ({ page }) => {
  await signInAsDriver(page);
  await page.locator('[data-test="account-my-cars"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.myCars');
  await page.locator('[data-nav="right-0"]', { hasText: '添加车辆' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.addCars');
  const plate = page.locator('[data-test="plate-input"] input');
  // Typed in lower case to show that the field raises it. The province character is not part of
  // the input's value, yet the row reads 粤BD12345.
  await plate.fill('bd12345');
  await expect(plate).toHaveValue('BD12345');
  await page.locator('[data-test="vehicle-color"]').click();
  // An exact match keeps a longer label that merely contains this character from being picked.
  await activeScreen(page).getByText('绿', { exact: true }).click();
  await page.locator('[data-test="vehicle-type"]').click();
  await activeScreen(page).getByText('小轿车', { exact: true }).click();
  await page.locator('[data-test="vehicle-submit"]').click();

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.myCars');
  await expect(page.locator('[data-test="vehicle-row"]', { hasText: '粤BD12345' })).toBeVisible();
  await page.locator('[data-nav="back"]').click();
  await page.locator('[data-tab="0"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  await page.locator('[data-active="true"] [data-test="vehicle-button"]').click();
  await expect(page.locator('.van-action-sheet').getByText('粤BD12345')).toBeVisible();
});

test('deleting the current vehicle makes the first one left current on the map home', async ({ page }) => {
  await signInAsDriver(page);
  await page.locator('[data-tab="0"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  const current = page.locator('[data-active="true"] [data-test="vehicle-button"]');
  // Waits until a plate is shown, so that the match on the next line cannot come back null. Six or
  // seven characters may follow 粤, seven being the length of a new-energy plate.
  await expect(current).toContainText(/粤[A-Z0-9]{6,7}/);
  const plate = (await current.innerText()).match(/粤[A-Z0-9]{6,7}/)![0];

  await page.locator('[data-tab="5"]').click();
  await page.locator('[data-test="account-my-cars"]').click();
  const rows = page.locator('[data-test="vehicle-row"]');
  // With two rows at the start, one deletion leaves a single candidate for the new current
  // vehicle.
  await expect(rows).toHaveCount(2);
  const deleted = rows.filter({ hasText: plate });
  await swipeLeft(page, deleted);
  await deleted.locator('[data-test="vehicle-delete"]').click();
  await expect(rows).toHaveCount(1);
  // Read only after the count has dropped to one; earlier, the first row could still be the
  // deleted car.
  const left = (await rows.first().innerText()).match(/粤[A-Z0-9]{6,7}/)![0];

  await page.locator('[data-nav="back"]').click();
  await page.locator('[data-tab="0"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  await expect(current).toContainText(left);
  await expect(current).not.toContainText(plate);
});
