import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  activeScreen,
  asReturningUser,
  swipeLeft,
  SCREENS_BY_ADDRESS,
  visit,
} from '../fixtures.ts';
import { DEVICE_POSITION } from '../playwright.config.ts';

const mapView = (page: Page) => page.locator('[data-active="true"] [data-test="map-view"]');
const positionMark = (page: Page) => mapView(page).locator('[data-test="position-mark"]');

/** How far the position mark's centre lies from the centre of the map view, in CSS pixels. */
async function markOffCentre(page: Page): Promise<number> {
  const mark = await positionMark(page).boundingBox();
  const view = await mapView(page).boundingBox();
  if (!mark || !view) return Number.POSITIVE_INFINITY;
  const dx = mark.x + mark.width / 2 - (view.x + view.width / 2);
  const dy = mark.y + mark.height / 2 - (view.y + view.height / 2);
  return Math.hypot(dx, dy);
}

/** Drags the map, from a point a quarter of the way in (clear of the mark in the middle). */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const view = (await mapView(page).boundingBox())!;
  const x = view.x + view.width / 4;
  const y = view.y + view.height / 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8);
  await page.mouse.up();
}

/**
 * A device whose position is at hand at once (a phone with a fresh fix): it answers within the
 * same turn, before a screen made meanwhile is shown, as a demo position does.
 */
async function deviceAnswersAtOnce(page: Page): Promise<void> {
  await page.addInitScript(({ latitude, longitude }) => {
    const coords = { latitude, longitude, accuracy: 10 } as GeolocationCoordinates;
    const fix = { coords, timestamp: Date.now() } as GeolocationPosition;
    navigator.geolocation.getCurrentPosition = (success) => success(fix);
  }, DEVICE_POSITION);
}

/** Thirteen other screens: more than the screen cache keeps, so the map home is discarded. */
const OTHER_SCREENS = SCREENS_BY_ADDRESS;

for (const platform of ['web', 'android'] as const) {
  test(`a rebuilt map home shows the position mark again and the locate button finds it (${platform})`, async ({
    page,
  }) => {
    await asReturningUser(page);
    await deviceAnswersAtOnce(page);
    await openApp(page, platform);
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
    await expect(positionMark(page)).toBeVisible();
    const firstMap = await mapView(page).elementHandle();

    for (const [state, path] of OTHER_SCREENS) await visit(page, state, path);
    await visit(page, 'tab.parking', '/parking');
    // The screen cache has made the map home anew: a new map in a new element, made while its
    // screen was still hidden.
    expect(await firstMap!.evaluate((element) => element.isConnected)).toBe(false);

    await expect(positionMark(page)).toBeVisible();
    await expect.poll(() => markOffCentre(page)).toBeLessThan(20);
    // The loading backdrop of the screens before fades out first.
    await expect(page.locator('.van-overlay')).toBeHidden();
    await dragMap(page, 120, 160);
    await expect.poll(() => markOffCentre(page)).toBeGreaterThan(100);
    await page.locator('[data-active="true"] [data-test="locate-button"]').click();
    await expect.poll(() => markOffCentre(page)).toBeLessThan(20);
  });
}

test.describe('first start', () => {
  test('after "跳过" the position mark is in the middle of the map', async ({ page }) => {
    await openApp(page);
    await page.getByText('跳过').click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
    await expect(positionMark(page)).toBeAttached();
    await expect.poll(() => markOffCentre(page)).toBeLessThan(20);
  });

  test('after "立即体验" the position mark is in the middle of the map', async ({ page }) => {
    await openApp(page);
    const pager = page.locator('.guide__pager');
    for (const heading of ['预订车位', '车位分享']) {
      await swipeLeft(page, pager, 250);
      await expect(page.locator('.guide__title', { hasText: heading })).toBeInViewport();
    }
    await page.getByText('立即体验').click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
    await expect(positionMark(page)).toBeAttached();
    await expect.poll(() => markOffCentre(page)).toBeLessThan(20);
  });
});

test('a rebuilt map home keeps the chosen duration, the place found on the search screen and its address line', async ({
  page,
}) => {
  await asReturningUser(page);
  await openApp(page);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  const durationButton = page.locator('[data-active="true"] [data-test="duration-button"]');
  await durationButton.click();
  const picker = page.locator('[data-test="duration-picker"]');
  await picker.locator('.van-picker-column__item').nth(4).click();
  await picker.locator('.van-picker__confirm').click();
  await expect(durationButton).not.toContainText('不限时');
  const duration = await durationButton.innerText();

  await page.locator('[data-active="true"] [data-test="address-bar"]').click();
  const input = page.locator('[data-active="true"] [data-test="search-input"]');
  await input.fill('广州塔');
  await input.press('Enter');
  await page.locator('[data-test="search-result"]', { hasText: '广州塔' }).first().click();
  const addressBar = page.locator('[data-active="true"] [data-test="address-bar"]');
  await expect(addressBar).toContainText('广州塔');
  const firstMap = await mapView(page).elementHandle();

  for (const [state, path] of OTHER_SCREENS) await visit(page, state, path);
  const searched = page.waitForRequest((r) => r.url().includes('ac=index_searchcarpark'));
  await visit(page, 'tab.parking', '/parking');
  expect(await firstMap!.evaluate((element) => element.isConnected)).toBe(false);

  await expect(durationButton).toHaveText(duration);
  await expect(addressBar).toContainText('广州塔');
  // The new screen searches with the duration as left, not the no-limit default.
  expect((await searched).postData()).toMatch(/park_time=[1-9]\d*&/);
});
