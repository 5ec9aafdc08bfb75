/*
 * Walks through the ways into an account: registration, password, SMS code, password reset and the
 * sign-in the app makes by itself from saved credentials. Most tests start from the account tab
 * through openSignInFromAccount and then check where the flow lands, as a finished sign-in returns
 * to the screen it was started from. SMS codes are read back with smsCode, so a code has to be
 * sent before it can be filled in. Two failure tests replace a single service action with a routed
 * answer and leave the other requests alone.
 */
import {
  test,
  expect,
  openApp,
  pressBack,
  activeScreen,
  asReturningUser,
  smsCode,
  field,
  dumpBrowserStorage,
  hasSavedCredentials,
} from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';
import type { Page } from '@playwright/test';

test.beforeEach(async ({ page }) => asReturningUser(page));

/**
 * Starting from the account tab fixes the place the flow goes back to: tests that finish or leave
 * the sign-in expect tab.account because of this. The platform matters to the back key test, which
 * asks for android.
 */
async function openSignInFromAccount(page: Page, platform: 'web' | 'android' = 'web') {
  await openApp(page, platform);
  await page.locator('[data-tab="5"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.account');
  await expectAccessible(page, 'account tab');
  await page.locator('[data-test="account-login"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.login');
  await expectAccessible(page, 'sign-in');
}

/**
 * Looked up again at each use, so one helper serves for dialogs that open, close and open again.
 * toBeHidden also passes when no dialog exists at all.
 */
const dialog = (page: Page) => page.locator('.van-dialog');

/** Fills the registration screen, with a code it sends, and submits it. */
async function registerWithCode(page: Page, username: string, mobile: string) {
  await field(page, 'register-username').fill(username);
  await field(page, 'register-mobile').fill(mobile);
  await page.locator('[data-test="register-send"]').click();
  // The button changes to 已发送 once the code has gone out. Waiting for that keeps the next step
  // from looking for a code that does not exist yet.
  await expect(page.locator('[data-test="register-send"]')).toContainText('已发送');
  // The code is fetched first and typed after, for the same mobile number that was just submitted.
  await field(page, 'register-code').fill(await smsCode(page, mobile));
  await field(page, 'register-password').fill('abc12345');
  await field(page, 'register-confirm').fill('abc12345');
  await page.locator('[data-test="register-submit"]').click();
}

// Registration does not end at the form: the vehicle editor comes in between, and the account tab
// follows once the vehicle is saved.
test('a new user registers, adds a vehicle and lands on the account tab signed in', async ({ page }) => {
  await openSignInFromAccount(page);
  await page.getByText('快速注册').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.register');
  await expectAccessible(page, 'registration');
  await registerWithCode(page, '新司机', '13512345678');

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.addCarsForRegister');
  await expectAccessible(page, 'vehicle editor after registration');
  await field(page, 'plate-input').fill('b12345');
  // The field turns the plate into capitals while it is typed, so b12345 reads B12345 before
  // anything is submitted.
  await expect(field(page, 'plate-input')).toHaveValue('B12345');
  await page.locator('[data-test="vehicle-color"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.selectColor2');
  await expectAccessible(page, 'colour picker');
  await activeScreen(page).getByText('蓝', { exact: true }).click();
  // The colour is picked on a screen of its own. Waiting for the editor to be active again keeps
  // the next click from landing on the picker.
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.addCarsForRegister');
  await page.locator('[data-test="vehicle-type"]').click();
  await activeScreen(page).getByText('小轿车', { exact: true }).click();
  await page.locator('[data-test="vehicle-submit"]').click();

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.account');
  await expect(page.locator('[data-test="account-nickname"]')).not.toBeEmpty();
  // A new account starts without vehicles, so the count of 1 shows that the one just entered was
  // saved.
  await expect(page.locator('[data-test="account-my-cars"]')).toContainText('1');
  await expectAccessible(page, 'account tab, signed in');
});

test('registering a number that exists leads to the SMS sign-in with a code on its way', async ({ page }) => {
  await openSignInFromAccount(page);
  await page.getByText('快速注册').click();
  await field(page, 'register-username').fill('另一个名字');
  await field(page, 'register-mobile').fill('13800138000');
  // No code was requested here, so this value is made up. The expected answer is still the dialog
  // about the registered number, which means that this is reported ahead of the invalid code.
  await field(page, 'register-code').fill('123456');
  await field(page, 'register-password').fill('abc12345');
  await field(page, 'register-confirm').fill('abc12345');
  await page.locator('[data-test="register-submit"]').click();
  await expect(dialog(page)).toContainText('已注册');
  await expect(dialog(page)).toContainText('该手机已注册，可以通过密码或短信验证码登录。');
  await expectAccessible(page, 'registered-number dialog');
  await dialog(page).getByText('短信登录').click();

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.login');
  // The number carries over from the registration form, so the user need not type it again.
  await expect(field(page, 'quick-mobile')).toHaveValue('13800138000');
  // Matches the running countdown, such as 已发送59s, without fixing the second, which depends on how
  // fast the test gets here. Nothing was clicked on this screen, so the code was requested by the
  // switch itself.
  await expect(page.locator('[data-test="quick-send"]')).toContainText(/已发送\d+s/);
  await expectAccessible(page, 'SMS sign-in');
  // The countdown is only what the button shows. Reading a six-digit code back proves that the
  // service really issued one.
  expect(await smsCode(page, '13800138000')).toMatch(/^\d{6}$/);
});

// Differs from the test before in that registerWithCode has just had a code sent to the same
// number. The second request follows within moments and must still go through.
test('after the registration screen sent a code, the SMS sign-in of the registered number sends its own at once', async ({
  page,
}) => {
  await openSignInFromAccount(page);
  await page.getByText('快速注册').click();
  await registerWithCode(page, '另一个名字', '13800138000');
  await expect(dialog(page)).toContainText('已注册');
  await dialog(page).getByText('短信登录').click();

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.login');
  await expect(page.locator('[data-test="quick-send"]')).toContainText(/已发送\d+s/);
  // A refused request would be reported in a dialog, so its absence shows that the second code was
  // accepted.
  await expect(dialog(page)).toBeHidden();
  const sent = await page.request.get('/dev/sms?mobile=13800138000');
  // The number already had a code from the registration, so finding any message would prove
  // nothing. The type tells the sign-in's own message from the earlier one.
  expect(((await sent.json()) as { type: number }).type).toBe(2);
});

// The account must have no password, or the step at tab.setPassword would not appear between the
// code and the account tab.
test('quick sign-in of an account without a password sets one and returns to the starting tab', async ({
  page,
}) => {
  await openSignInFromAccount(page);
  await page.locator('[data-test="tab-sms"]').click();
  await field(page, 'quick-mobile').fill('13700137000');
  await page.locator('[data-test="quick-send"]').click();
  await field(page, 'quick-code').fill(await smsCode(page, '13700137000'));
  await page.locator('[data-test="quick-submit"]').click();

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.setPassword');
  await expectAccessible(page, 'set password');
  await field(page, 'set-password').fill('newpass1');
  await field(page, 'set-confirm').fill('newpass1');
  await page.locator('[data-test="set-submit"]').click();

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.account');
  await expect(page.locator('[data-test="account-nickname"]')).toBeVisible();
});

test('a wrong password shows the service text in the "提示！" dialog', async ({ page }) => {
  await openSignInFromAccount(page);
  await field(page, 'login-username').fill('13800138000');
  await field(page, 'login-password').fill('wrong-password');
  await page.locator('[data-test="login-submit"]').click();
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示！');
  // The wording comes from the service, so the test asks only that some text is there.
  await expect(dialog(page).locator('.van-dialog__message')).not.toBeEmpty();
  await expectAccessible(page, 'sign-in failure dialog');
  await dialog(page).getByText('确定').click();
  // Closing the dialog leaves the user on the sign-in screen, ready for another try.
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.login');
});

// Covers both sides of saved credentials: they must be enough to sign in without the cookie, and
// the password must not be readable in what the browser stores.
test('after a password sign-in the app signs in by itself, and the password is not kept in plain text', async ({
  page,
}) => {
  const password = '123456';
  await openSignInFromAccount(page);
  await field(page, 'login-username').fill('13800138000');
  await field(page, 'login-password').fill(password);
  await page.locator('[data-test="login-submit"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.account');
  await expect(page.locator('[data-test="account-nickname"]')).toBeVisible();

  // Keeping the credentials runs on after the sign-in; a driver does not close the app at once.
  await expect.poll(() => hasSavedCredentials(page)).toBe(true);
  // A fresh session: the cookie is gone, only the saved credentials can sign in again.
  await page.context().clearCookies();
  // Reloading drops what the app held in memory. With the cookies cleared as well, a nickname on
  // the account tab can only come from a new sign-in.
  await page.reload();
  await page.locator('[data-tab="5"]').click();
  await expect(page.locator('[data-test="account-nickname"]')).toBeVisible();

  // Taken after the automatic sign-in, so it also covers whatever that sign-in wrote to storage.
  const storage = await dumpBrowserStorage(page);
  expect(storage).not.toContain(password);
});

// The first press may take away only the focus, and the second leaves the screen. Checking the
// state in between catches a press that does both at once.
test('the Android back key on the sign-in screen closes the keyboard first, then ends the flow', async ({
  page,
}) => {
  await openSignInFromAccount(page, 'android');
  await field(page, 'login-username').click();
  // The field has to hold the focus before the key is pressed. Otherwise the first press would
  // already end the flow and the check after it would fail.
  await expect(field(page, 'login-username')).toBeFocused();
  await pressBack(page);
  await expect(field(page, 'login-username')).not.toBeFocused();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.login');
  await pressBack(page);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.account');
});

test.describe('the send-code button counts down only for a code that was sent', () => {
  test('the reset screen refuses a number without an account and offers to send again', async ({ page }) => {
    await openSignInFromAccount(page);
    await page.locator('[data-test="login-forgot"]').click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.resetPassword');
    // This number must have no account, although the first test registers the same one. The two
    // therefore rely on not sharing the service's data.
    await field(page, 'reset-mobile').fill('13512345678');
    const send = page.locator('[data-test="reset-send"]');
    await send.click();
    await expect(dialog(page)).toContainText('手机号码不存在');
    await dialog(page).locator('.van-dialog__confirm').click();
    // The exact text rules out a countdown, as 已发送 with seconds would not match. Together with the
    // enabled state it shows that the user can try again at once.
    await expect(send).toHaveText('发送验证码');
    await expect(send).toBeEnabled();
  });

  test('the sign-in screen, refused by the service, shows no countdown', async ({ page }) => {
    // Set up before the button is clicked, so the request is answered here and never reaches the
    // service. The body has the usual shape: bool false and the reason in result.
    await page.route('**/api.php?ac=index_send', (route) =>
      route.fulfill({ json: { bool: false, result: '发送过于频繁，请60秒后再试' } }),
    );
    await openSignInFromAccount(page);
    await page.locator('[data-test="tab-sms"]').click();
    await field(page, 'quick-mobile').fill('13800138000');
    const send = page.locator('[data-test="quick-send"]');
    await send.click();
    await expect(dialog(page)).toContainText('发送过于频繁，请60秒后再试');
    await dialog(page).getByText('确定').click();
    await expect(send).toHaveText('发送验证码');
    await expect(send).toBeEnabled();
  });
});

test('a quick sign-in that gets no answer from the service asks to try again', async ({ page }) => {
  await openSignInFromAccount(page);
  await page.locator('[data-test="tab-sms"]').click();
  await field(page, 'quick-mobile').fill('13800138000');
  await page.locator('[data-test="quick-send"]').click();
  await field(page, 'quick-code').fill(await smsCode(page, '13800138000'));
  // Added only after the code has been sent and read, and for the sign-in action alone. An aborted
  // request gives the app no answer at all, unlike a refusal with bool false.
  await page.route('**/api.php?ac=user_quickLogin', (route) => route.abort('connectionrefused'));
  await page.locator('[data-test="quick-submit"]').click();
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示！');
  // There is no service text to show in this case, so the message is the app's own and can be
  // compared exactly.
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('请重新再试');
});

// The sign-in starts from the messages here, not from the account tab, so it has to return to the
// messages with the same tab still chosen.
test('signed out, 个人信息 offers the sign-in; after it the messages come back on 个人信息 and lead back home', async ({
  page,
}) => {
  await openApp(page);
  await activeScreen(page).getByRole('button', { name: '消息', exact: true }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.message');
  // Tied to whichever screen is active when it is used, so it can be used again after the sign-in
  // screen has come and gone.
  const personalTab = activeScreen(page).getByRole('tab', { name: '个人信息' });
  await personalTab.click();
  const personal = activeScreen(page).getByRole('tabpanel', { name: '个人信息' });
  await expect(personal).toContainText('登录后查看个人消息');
  await expectAccessible(page, 'personal messages signed out');

  await personal.getByRole('button', { name: '登录' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.login');
  await field(page, 'login-username').fill('13800138000');
  await field(page, 'login-password').fill('123456');
  await page.locator('[data-test="login-submit"]').click();

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.message');
  await expect(personalTab).toHaveAttribute('aria-selected', 'true');
  await expect(personal.locator('[data-test="message-empty"]')).toHaveText('暂无个人消息');
  // The sign-in screen must not remain in the history: one step back from the messages leads to
  // the parking tab, where the journey began.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
});
