import { test, expect, activeScreen, asReturningUser, signInAsDriver, smsCode } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';

const FRIEND = '13500135000';

/** The demo driver's user id, as the app puts it into the invitation link it shares. */
async function driverId(page: import('@playwright/test').Page): Promise<string> {
  const login = await page.request.post('/api.php?ac=index_login', {
    form: { username: '13800138000', password: '123456' },
  });
  expect(((await login.json()) as { bool: boolean }).bool).toBe(true);
  const user = await page.request.post('/api.php?ac=index_getUser');
  const { id } = ((await user.json()) as { result: Array<{ id: string | number }> }).result[0]!;
  await page.request.post('/api.php?ac=index_logout');
  return String(id);
}

test('a friend registers through the shared invitation link on the phone, and the referrer finds the 10元 envelope in the app', async ({
  page,
}) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  const id = await driverId(page);

  // The link as the app shares it, opened in the friend's phone browser.
  await page.goto(`/index.php?ac=index_friendshipBoat&recommend=${id}`);
  await expect(page.getByRole('heading', { name: '好友邀请你加入Vardeno' })).toBeVisible();
  await expect(page.getByText('完成注册，你和邀请你的好友各得10元停车红包。')).toBeVisible();
  // The page's own style sheet applies under its content policy: the app's blue button.
  await expect(page.getByRole('button', { name: '注册' })).toHaveCSS('background-color', 'rgb(10, 107, 201)');
  await expectAccessible(page, 'invitation page');

  await page.getByLabel('手机号码').fill(FRIEND);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  await expect(page.getByLabel('手机号码')).toHaveValue(FRIEND);
  await page.getByLabel('验证码').fill(await smsCode(page, FRIEND));
  await page.getByLabel('密码').fill('friend-pass');
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByRole('heading', { name: '注册成功' })).toBeVisible();
  await expect(page.getByText('下载并打开Vardeno应用')).toBeVisible();
  await expectAccessible(page, 'registration done');
  expect(blocked).toEqual([]);

  // The referrer opens the app and finds the envelope among the red envelopes.
  await asReturningUser(page);
  await signInAsDriver(page);
  await page.locator('[data-test="account-red-envelope"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.redEnvelope');
  const referral = page.locator('[data-test^="envelope-"]').filter({ hasText: '好友推荐红包' });
  await expect(referral).toHaveCount(1);
  await expect(referral).toContainText('10.00元');
});
