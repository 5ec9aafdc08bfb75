/*
 * Covers the account tab: the daily check-in, signing out, and the settings open to a signed-out
 * user. The sign-out test looks at two things, the credentials kept in IndexedDB and the requests
 * sent after a reload, since a hidden session could survive behind a correct-looking screen.
 * Assertions on dialogs go through one shared locator.
 */
import type { Page } from '@playwright/test';
import { test, expect, activeScreen, asReturningUser, signInAsDriver } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

/**
 * Restricted to visible dialogs, so that a closed one still in the document does not match as
 * well.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** Whether the browser still keeps sealed sign-in credentials. */
function hasSavedCredentials(page: Page): Promise<boolean> {
  // Runs inside the page, since IndexedDB belongs to the page's origin and cannot be read from the
  // test process.
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        // Opening without a version creates an empty database if there is none, so "never saved"
        // shows up as a missing store in onsuccess, not as an error.
        const req = indexedDB.open('vardeno-credentials');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('vault')) {
            db.close();
            resolve(false);
            return;
          }
          const get = db.transaction('vault').objectStore('vault').get('secret');
          get.onsuccess = () => {
            db.close();
            // A missing key is not an error for get: it succeeds with undefined, which counts as
            // no credentials.
            resolve(get.result !== undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

test('the daily check-in gives points once a day', async ({ page }) => {
  await signInAsDriver(page);
  await expectAccessible(page, 'account tab signed in');
  const score = page.locator('[data-test="account-score"] .van-cell__value');
  // Read once as a number so that the checks are relative: a balance of 120 must become 125, and
  // must still be 125 after the second attempt.
  const before = Number(await score.innerText());

  await page.locator('[data-test="account-sign"]').click();
  await expect(dialog(page)).toContainText('签到成功');
  await expect(dialog(page)).toContainText('积分+5');
  // The total includes this check-in, so the account must start with seven and none today.
  await expect(dialog(page)).toContainText('累计签到次数为：8次');
  await expectAccessible(page, 'check-in dialog');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(score).toHaveText(String(before + 5));

  await page.locator('[data-test="account-sign"]').click();
  await expect(dialog(page)).toContainText('提示');
  await expect(dialog(page)).toContainText('今天已经签到过了，明天再来吧');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(score).toHaveText(String(before + 5));
});

test('signing out leaves nothing that signs in again after a reload', async ({ page }) => {
  await signInAsDriver(page);
  // Polled, because the credentials may be written shortly after the sign-in itself completes.
  await expect.poll(() => hasSavedCredentials(page)).toBe(true);
  await page.locator('[data-test="account-setting"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.setting');
  await expectAccessible(page, 'settings');
  await page.locator('[data-test="setting-logout"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.account');
  await expect(page.locator('[data-test="account-login"]')).toBeVisible();
  // Read once, without polling: by the time the sign-in button is back, the credentials must
  // already be gone.
  expect(await hasSavedCredentials(page)).toBe(false);

  const signIns: string[] = [];
  // Attached before the reload so that a sign-in sent while the app starts is caught too.
  page.on('request', (request) => {
    if (request.url().includes('ac=index_login')) signIns.push(request.url());
  });
  await page.reload();
  // The wait is set up before the tap; set up afterwards, it could miss a quick response and hang
  // until the timeout.
  const userLoaded = page.waitForResponse((response) => response.url().includes('ac=index_getUser'));
  await page.locator('[data-tab="5"]').click();
  await userLoaded;
  await expect(page.locator('[data-test="account-login"]')).toBeVisible();
  // Checked last, after the user request was answered and the screen settled, as an empty list
  // proves nothing earlier.
  expect(signIns).toEqual([]);
});

test('settings and the information pages open for a signed-out user', async ({ page }) => {
  await page.goto('/?platform=android');
  await page.locator('[data-tab="5"]').click();
  await page.locator('[data-test="account-setting"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.setting');
  await expect(page.locator('[data-test="setting-logout"]')).toHaveCount(0);
  await expect(page.locator('[data-test="setting-version"]')).toContainText('当前版本:V');
  await expectAccessible(page, 'settings signed out');
  for (const [hook, state] of [
    ['setting-agreement', 'tab.userAgreement'],
    ['setting-points', 'tab.pointsSystem'],
    ['setting-about', 'tab.about'],
  ] as const) {
    await page.locator(`[data-test="${hook}"]`).click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', state);
    await expectAccessible(page, state);
    // Going back restores the settings screen, where the next link of the loop is found.
    await page.goBack();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.setting');
  }
});
