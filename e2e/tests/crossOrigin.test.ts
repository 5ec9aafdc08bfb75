/*
 * Signs in from an app served on one origin to a service on another, then reloads to see whether
 * the session cookie still works across them.
 */
import { crossOriginOfRun } from '../crossOrigin.ts';
import { test, expect, asReturningUser, field } from '../fixtures.ts';

test('the app served from one origin signs in at the service of another and stays signed in after a reload', async ({
  page,
}) => {
  // Built and started once for the run by the global setup: the build is too slow for a journey.
  const crossOrigin = crossOriginOfRun();
  await asReturningUser(page);
  await page.goto(`${crossOrigin.appUrl}/`);
  await page.locator('[data-tab="5"]').click();
  await page.locator('[data-test="account-login"]').click();
  await field(page, 'login-username').fill('13800138000');
  await field(page, 'login-password').fill('123456');
  // Matches on the service's own address, so a sign-in sent to the app's origin would not satisfy
  // the wait.
  const signIn = page.waitForResponse((r) =>
    r.url().startsWith(`${crossOrigin.serviceUrl}/api.php?ac=index_login`),
  );
  await page.locator('[data-test="login-submit"]').click();
  expect(await (await signIn).json()).toEqual({ bool: true, result: '登录成功' });
  await expect(page.locator('[data-test="account-nickname"]')).toBeVisible();

  const [cookie] = await page.context().cookies(crossOrigin.serviceUrl);
  // Browsers send a cookie with cross-site requests only if it is SameSite=None, and accept that
  // value only together with Secure.
  expect(cookie).toMatchObject({ name: 'vardeno_sid', secure: true, sameSite: 'None', httpOnly: true });

  await page.reload();
  await page.locator('[data-tab="5"]').click();
  await expect(page.locator('[data-test="account-nickname"]')).toBeVisible();
  // Checked after the nickname appears, because a count of zero would also hold on a tab still
  // loading.
  await expect(page.locator('[data-test="account-login"]')).toHaveCount(0);
});
