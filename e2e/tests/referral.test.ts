/*
 * Follows the referral journey in one browser: a signed-out driver opens the referral page, is
 * sent to sign in on pressing the share button, comes back and shares. The page's share call lands
 * in an array on window, set up before each test, and the test reads that array back to check the
 * title, text and link. The id expected in the link comes from the service, asked with the page's
 * own session.
 */
import type { Page } from '@playwright/test';
import { test, expect, activeScreen, asReturningUser, field, openApp } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';

interface Shared {
  title?: string;
  text?: string;
  url?: string;
}

test.beforeEach(async ({ page }) => {
  await asReturningUser(page);
  // A phone browser's share sheet: it takes what the page hands it, which the journey reads back.
  await page.addInitScript(() => {
    const shared: Shared[] = [];
    // The stub below pushes into this same array, so a later evaluate sees each call. Init scripts
    // run again on a full page load, which would start over with an empty array; the journey
    // therefore depends on staying within one load after openApp.
    Object.assign(window, { sharedByPage: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (content: Shared) => {
        shared.push(content);
        return Promise.resolve();
      },
    });
  });
});

const sharedByPage = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedByPage: Shared[] }).sharedByPage);

test('"友谊小船" opens without an account; "推荐好友" asks to sign in first, then shares the driver\'s invitation link', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('[data-tab="5"]').click();
  await page.locator('[data-test="account-friendship"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.friendshipBoat');
  await expect(activeScreen(page)).toContainText('推荐给好友，你也可以得到10元停车红包哦。');
  await expect(activeScreen(page)).toContainText('奖励规则');
  await expect(activeScreen(page)).toContainText('您和好友各得10元停车红包');
  await expectAccessible(page, 'referral page');

  const recommend = page.locator('[data-test="boat-recommend"]');
  await recommend.click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.login');
  expect(await sharedByPage(page)).toEqual([]);
  await field(page, 'login-username').fill('13800138000');
  await field(page, 'login-password').fill('123456');
  await page.locator('[data-test="login-submit"]').click();

  // Signed in, the driver is back on the referral page and shares from there.
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.friendshipBoat');
  await recommend.click();
  await expect.poll(async () => (await sharedByPage(page)).length).toBe(1);
  // page.request shares its cookies with the browser page, so this answers for the driver who has
  // just signed in.
  const user = await page.request.post('/api.php?ac=index_getUser');
  const { id } = ((await user.json()) as { result: Array<{ id: string | number }> }).result[0]!;
  const [shared] = await sharedByPage(page);
  expect(shared).toEqual({
    title: '加入Vardeno，从此停车不再难',
    text: '这里不仅有停车位，还有好多红包哦！',
    url: `${new URL(page.url()).origin}/index.php?ac=index_friendshipBoat&recommend=${id}`,
  });
});
