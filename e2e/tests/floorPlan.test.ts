import { test, expect, activeScreen, asReturningUser, signInAsDriver } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';
import { bookAndPayFromBalance } from '../orders.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

/** An underground lot near the device: its spaces lie on two basement floors, each with a plan. */
const UNDERGROUND_LOT = '天河城地下停车场';

test('"平面图" of the current order shows the plan of the reserved space\'s floor, then back to the order', async ({
  page,
}) => {
  await signInAsDriver(page);
  await bookAndPayFromBalance(page, 60, UNDERGROUND_LOT);
  const space = await page.locator('[data-test="booked-space"]').innerText();
  const [, number, floor] = space.match(/车位号:(\S+?)\((B\d)\)/) ?? [];
  expect(number, `reserved space in "${space}"`).toBeTruthy();

  await page.locator('[data-test="booked-plan"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.graph');
  const plan = page.locator('[data-test="floor-plan"]');
  await expect(plan).toContainText(`您的车位是${number}（${floor}）`);
  // The floor's own picture, loaded: not the stand-in shown when the plan cannot be had.
  const image = page.locator('[data-test="floor-plan-image"]');
  await expect(image).not.toHaveAttribute('src', /no_parking_lot/);
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // The plan of this lot's floor, not another's: the picture's label names both.
  const picture = await page.request.get((await image.getAttribute('src'))!);
  expect(picture.ok()).toBe(true);
  expect(await picture.text()).toContain(`aria-label="${UNDERGROUND_LOT} ${floor} 平面图"`);
  await expectAccessible(page, 'floor plan');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');
  await expect(page.locator('[data-test="order-booked"]')).toBeVisible();
});
