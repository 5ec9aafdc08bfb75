/*
 * Checks a first load in the browser: how the page and its entry script are served, and that
 * reverse geocoding has been requested a single time once the first tags are drawn.
 */
import { test, expect, openApp, asReturningUser, drawnTags } from '../fixtures.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

test('a cold start gets the built files compressed and cacheable, and names the position once', async ({
  page,
}) => {
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/geo/regeocode')) lookups.push(request.url());
  });
  // Both waits start before openApp, because waitForResponse sees only responses that arrive after
  // it is called.
  const document = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
  const entry = page.waitForResponse((response) => /\/assets\/index-[^/]+\.js$/.test(response.url()));
  await openApp(page);

  const html = await document;
  expect(html.headers()['cache-control']).toBe('no-cache');
  const script = await entry;
  expect(script.headers()['content-encoding']).toBe('br');
  // 31536000 seconds is 365 × 86400, one year.
  expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

  // The first tags come half a second after the fix: by then both of its names have been asked for.
  await expect.poll(async () => (await drawnTags(page)).length).toBeGreaterThan(0);
  expect(lookups).toHaveLength(1);
  await expect(page.locator('[data-active="true"] [data-test="address-bar"]')).not.toContainText('输入地址');
});
