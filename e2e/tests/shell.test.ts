/*
 * Checks the frame around the app's screens: what a first start shows, how the WeChat browser
 * changes that, and what the Android back key does in each situation. Which start a test gets
 * depends on its setup. Tests without asReturningUser begin at the guide, unless the user agent is
 * WeChat's, while the back key tests call it first and begin on the map home. The last test leaves
 * navigation aside and measures the texts inside the teach overlay's pictures.
 */
import { test, expect, openApp, pressBack, activeScreen, asReturningUser, swipeLeft } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';

/**
 * The MicroMessenger token is what tells WeChat's built-in browser from an ordinary Chrome on
 * Android.
 */
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F37) NetType/WIFI Language/zh_CN';

test.describe('first open', () => {
  test('the guide leads through three slides to the map home', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Vardeno');
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.guide');
    await expect(page.getByText('实时车位')).toBeVisible();
    await expectAccessible(page, 'guide');
    const start = page.getByText('立即体验');
    await expect(start).toBeHidden();

    const pager = page.locator('.guide__pager');
    // The first slide is already on screen, so two swipes bring up the other two. toBeInViewport
    // is used because a slide beside the current one can count as visible while it lies outside
    // the screen; it also holds back the next swipe until the heading has arrived.
    for (const heading of ['预订车位', '车位分享']) {
      await swipeLeft(page, pager, 250);
      await expect(page.locator('.guide__title', { hasText: heading })).toBeInViewport();
    }
    await expect(start).toBeVisible();
    await expect(page.locator('.van-swipe__indicators')).toHaveCount(0);

    await start.click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
    await expect(page.locator('[data-tab="0"]')).toBeVisible();
  });

  test('"跳过" goes straight to the map home', async ({ page }) => {
    await openApp(page);
    await page.getByText('跳过').click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
    expect(new URL(page.url()).hash).toBe('#/tab/parking');
  });

  test('the teach overlay closes only by its tap area, and later starts skip the guide', async ({ page }) => {
    await openApp(page);
    await page.getByText('跳过').click();
    const overlay = page.locator('[data-test="teach"]');
    await expect(overlay).toBeVisible();
    await expectAccessible(page, 'teach overlay');
    const first = page.locator('[data-test="teach-first"]');
    // Positions count from the picture's top left corner. The tap at 20, 20 lies outside the
    // active area and must leave the overlay open, while the one at 175, 110 hits it.
    await first.click({ position: { x: 20, y: 20 } });
    await expect(overlay).toBeVisible();
    await first.click({ position: { x: 175, y: 110 } });
    await expect(overlay).toBeHidden();

    // A reload keeps the browser's storage, so this start must remember both that the guide was
    // left and that the overlay was closed.
    await page.reload();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
    await expect(overlay).toBeHidden();
  });
});

test.describe('inside the WeChat browser', () => {
  // asReturningUser is deliberately absent from this group: with it, a missing guide would prove
  // nothing about the user agent.
  test.use({ userAgent: WECHAT_UA });

  test('the app opens on the map home at once', async ({ page }) => {
    await openApp(page);
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
    await expect(page.getByText('跳过')).toHaveCount(0);
  });
});

test.describe('Android back key', () => {
  test.beforeEach(async ({ page }) => asReturningUser(page));

  test('on the map home it asks before leaving, and "取消" keeps the app', async ({ page }) => {
    await openApp(page, 'android');
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
    await pressBack(page);
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('确认退出Vardeno?');
    await expectAccessible(page, 'exit dialog');
    await dialog.getByText('取消').click();
    await expect(dialog).toBeHidden();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  });

  test('with a sheet, picker or dialog open it closes that first', async ({ page }) => {
    await openApp(page, 'android');
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
    const dialog = page.locator('.van-dialog');

    await page.locator('[data-active="true"] [data-test="city-button"]').click();
    const sheet = page.locator('[data-test="city-sheet"]');
    await expect(sheet).toBeVisible();
    await pressBack(page);
    await expect(sheet).toBeHidden();
    // The back press must be used up by the sheet. If it were also handled by the map home, the
    // question about leaving would appear here.
    await expect(dialog).toBeHidden();

    await page.locator('[data-active="true"] [data-test="duration-button"]').click();
    const picker = page.locator('[data-test="duration-picker"]');
    await expect(picker).toBeVisible();
    await pressBack(page);
    await expect(picker).toBeHidden();
    await expect(dialog).toBeHidden();

    await pressBack(page);
    await expect(dialog).toContainText('确认退出Vardeno?');
    // With the question itself open, a back press counts as declining it: the dialog closes and
    // the app stays on the map home.
    await pressBack(page);
    await expect(dialog).toBeHidden();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  });

  test('on the sign-in screen a dialog closes first and the screen stays', async ({ page }) => {
    await openApp(page, 'android');
    await page.locator('[data-tab="5"]').click();
    await page.locator('[data-test="account-login"]').click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.login');
    await page.locator('[data-test="login-username"] input').fill('13800138000');
    // A refused sign-in is the means of getting a dialog onto this screen. One back press may
    // close the dialog but must not leave the screen as well.
    await page.locator('[data-test="login-password"] input').fill('wrong-password');
    await page.locator('[data-test="login-submit"]').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('提示！');
    await pressBack(page);
    await expect(dialog).toBeHidden();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.login');
  });

  test('on the order tab it returns to the map home', async ({ page }) => {
    await openApp(page, 'android');
    await page.locator('[data-tab="2"]').click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');
    await expect(page.locator('[data-nav="title"]')).toHaveText('我的订单');
    await expectAccessible(page, 'order tab');
    await pressBack(page);
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  });
});

test('every text of the teach pictures fits inside its picture', async ({ page }) => {
  await openApp(page);
  // The returning-user setup belongs to the back key group alone, so this test starts at the guide
  // and has to skip it to reach the overlay.
  await page.getByText('跳过').click();
  const pictures = page.locator('[data-test="teach"] img');
  await expect(pictures).toHaveCount(3);
  const sources = await pictures.evaluateAll((images) =>
    images.map((image) => (image as HTMLImageElement).src),
  );
  for (const [index, src] of sources.entries()) {
    // Drawn inline, with the fonts the page has, so that the texts can be measured.
    const overflow = await page.evaluate(async (address) => {
      // The inside of an SVG shown through an img element is out of reach for the page's scripts,
      // so the markup is fetched and parsed into a real element.
      const markup = await (await fetch(address)).text();
      const host = document.createElement('div');
      host.innerHTML = markup;
      document.body.append(host);
      const svg = host.querySelector('svg')!;
      // viewBox and getBBox both use the drawing's own units, so the size on screen plays no part.
      // The filter takes the viewBox to start at 0, 0. In a picture 200 wide, a text at x 150 that
      // is 60 wide ends at 210 and is reported. getBBox leaves out a transform set on the text
      // itself.
      const { width, height } = svg.viewBox.baseVal;
      const out = [...svg.querySelectorAll('text')]
        .map((text) => ({ text: text.textContent, box: text.getBBox() }))
        .filter(
          ({ box }) => box.x < 0 || box.y < 0 || box.x + box.width > width || box.y + box.height > height,
        )
        .map(({ text }) => text);
      // Removed before the next picture is drawn, so that ids and styles of one drawing cannot
      // affect the measuring of another.
      host.remove();
      return out;
    }, src);
    // Comparing with an empty list makes a failure name the texts that stick out.
    expect(overflow, `teach picture ${index + 1}`).toEqual([]);
  }
});
