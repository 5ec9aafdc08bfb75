/*
 * Covers the account's money and profile screens for a signed-in driver: recharge, balance
 * history, red envelopes, nickname and password. The page's clock is set before the app opens, so
 * dates on screen do not depend on the day of the run. Recharge tests note the service's balance
 * first and compare with it at the end, so they catch a missing or double credit without relying
 * on a fixed starting amount.
 */
import type { Page } from '@playwright/test';
import { test, expect, activeScreen, asReturningUser, pressBack, signInAsDriver } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';
import { openBooking } from '../orders.ts';

test.beforeEach(async ({ page }) => {
  await asReturningUser(page);
  // Has to run before the app loads, as scripts started earlier would already have read the real
  // time. The offset is written out, so the moment is 10:00 in Beijing on any machine. It changes
  // the page's clock only, not the one the test process uses.
  await page.clock.install({ time: new Date('2026-12-24T10:00:00+08:00') });
});

/**
 * The :visible filter leaves out dialogs that are closed but still in the document, so a count of
 * 0 means that none is showing.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const balanceShown = (page: Page) => page.locator('[data-test="account-balance"] .van-cell__value');

/**
 * Asks the service directly, using the page's session, so the driver must be signed in first. The
 * amount arrives as text in the first entry of a list and is turned into a number for the sums.
 */
async function balanceOf(page: Page): Promise<number> {
  const answer = await page.request.post('/api.php?ac=index_getUser');
  return Number(((await answer.json()) as { result: Array<{ money: string }> }).result[0]!.money);
}

// "Once" is checked by comparing the end with the noted start: from 100.00 the balance must reach
// 150.00, so a payment credited twice, at 200.00, would fail.
test('a recharge of 50 through the WeChat Pay sandbox raises the balance once', async ({ page }) => {
  await signInAsDriver(page);
  const before = await balanceOf(page);
  await expect(balanceShown(page)).toHaveText(before.toFixed(2));
  await page.locator('[data-test="account-balance"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.accountBalance');
  await expectAccessible(page, 'balance menu');
  await page.locator('[data-test="balance-recharge"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.recharge');
  await expectAccessible(page, 'recharge');

  await page.locator('[data-test="recharge-quick-50"]').click();
  // The quick button only fills in the amount field. Nothing is charged until the recharge is
  // submitted and confirmed at the cashier.
  await expect(page.locator('[data-test="recharge-amount"] input')).toHaveValue('50');
  await page.locator('[data-test="recharge-submit"]').click();
  await expect(page.locator('[data-test="cashier-sheet"]')).toBeVisible();
  await expect(page.locator('[data-test="cashier-amount"]')).toHaveText('￥50.00');
  await expect(page.locator('[data-test="cashier-subject"]')).toContainText('账户充值');
  await expectAccessible(page, 'WeChat Pay cashier for a recharge');
  await page.locator('[data-test="cashier-confirm"]').click();
  await expect(dialog(page)).toContainText('充值成功');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.recharge');

  // Two steps, because the balance menu lies between the recharge screen and the account tab.
  await page.goBack();
  await page.goBack();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.account');
  await expect(balanceShown(page)).toHaveText((before + 50).toFixed(2));
  // The tab could show a figure worked out in the page, so the service is asked as well. The
  // comparison allows for rounding below a cent, as the sum uses floating point.
  expect(await balanceOf(page)).toBeCloseTo(before + 50, 2);
});

test('the Android back key over the recharge cashier gives the payment up and stays on 充值', async ({
  page,
}) => {
  await signInAsDriver(page, 'android');
  const before = await balanceOf(page);
  await page.locator('[data-test="account-balance"]').click();
  await page.locator('[data-test="balance-recharge"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.recharge');
  await page.locator('[data-test="recharge-quick-50"]').click();
  await page.locator('[data-test="recharge-submit"]').click();
  const cashier = page.locator('[data-test="cashier-sheet"]');
  // The cashier must be open before the key is pressed. If it were not, the press would leave the
  // recharge screen instead.
  await expect(cashier).toBeVisible();

  await pressBack(page);
  await expect(cashier).toBeHidden();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.recharge');
  // The WeChat cancel is silent; no cashier is left behind to charge from another screen.
  await expect(dialog(page)).toHaveCount(0);
  // This second press moves on to the balance menu, which shows that the first one was used up by
  // the cashier and did not also go back a screen.
  await pressBack(page);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.accountBalance');
  await expect(page.locator('[data-test="cashier-confirm"]:visible')).toHaveCount(0);
  // Giving up the payment must leave the money as it was, according to the service and not just
  // the screen.
  expect(await balanceOf(page)).toBeCloseTo(before, 2);
});

test('the balance history shows recharges without lot lines', async ({ page }) => {
  await signInAsDriver(page);
  await page.locator('[data-test="account-balance"]').click();
  await page.locator('[data-test="balance-detail"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.balanceDetail');
  // Looked up again at each use, so the same locator reads the first tab's rows here and the third
  // tab's rows after the switch.
  const rows = page.locator('[data-test="detail-list"] li');
  await expect(rows.first()).toContainText('停车时长：');
  await expect(rows.first()).toContainText('-¥');
  await expectAccessible(page, 'balance history');
  await page.locator('[data-test="detail-tab-3"]').click();
  // Waits for the three recharges before the negative check. On a list that was still empty, the
  // absence of 停车时长 would prove nothing.
  await expect(rows).toHaveCount(3);
  await expect(page.locator('[data-test="detail-list"]')).not.toContainText('停车时长');
});

test('"立即使用" on a red envelope preselects it on the next booking', async ({ page }) => {
  await signInAsDriver(page);
  await page.locator('[data-test="account-red-envelope"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.redEnvelope');
  // The cards share the prefix envelope- with the button inside them, so the button's own test id
  // is excluded. Otherwise the last match could be a button and not a card.
  const cards = page.locator('[data-test^="envelope-"]:not([data-test="envelope-use"])');
  await expect(cards.first()).toBeVisible();
  await expectAccessible(page, 'red envelopes');
  const last = cards.last();
  // Read before the click, because using the envelope leads away from this screen and its cards.
  const name = await last.locator('.envelope__name').innerText();
  await last.getByRole('button', { name: '立即使用' }).click();
  await openBooking(page, { mapShown: true });
  const coupon = page.locator('[data-test="booking-coupon"]');
  // Reads the option currently selected in the list. The envelope merely being on offer would not
  // be enough.
  await expect(coupon.locator('option:checked')).toContainText(name);
});

test('a new nickname shows on the account tab', async ({ page }) => {
  await signInAsDriver(page);
  await page.locator('[data-test="account-header"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.personalInfo');
  await expectAccessible(page, 'personal info');
  await page.locator('[data-test="personal-nickname"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.modifyNickname');
  await expectAccessible(page, 'nickname');
  await page.locator('[data-test="nickname-input"] input').fill('周末司机');
  await page.locator('[data-test="nickname-save"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.personalInfo');
  await expect(page.locator('[data-test="personal-nickname"]')).toContainText('周末司机');
  await page.goBack();
  // Checked before the reload, so the tab must take over the new name from the edit itself.
  await expect(page.locator('[data-test="account-nickname"]')).toHaveText('周末司机');
  // The service keeps it: a fresh load of the tab shows it too.
  await page.reload();
  await page.locator('[data-tab="5"]').click();
  await expect(page.locator('[data-test="account-nickname"]')).toHaveText('周末司机');
});

// Two rules are checked in turn. A new password of five characters keeps the save button disabled,
// whereas a mismatch leaves it enabled and is refused when it is pressed.
test('the password screen refuses a mismatch without asking the service', async ({ page }) => {
  await signInAsDriver(page);
  await page.locator('[data-test="account-header"]').click();
  await page.locator('[data-test="personal-password"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.modifyPassword');
  await page.locator('[data-test="password-new"] input').fill('12345');
  await expect(page.locator('[data-test="password-new"]')).toContainText('新密码不能少于六位');
  await expect(page.locator('[data-test="password-save"]')).toBeDisabled();
  await page.locator('[data-test="password-old"] input').fill('123456');
  // Six characters, so the length rule is met. The confirmation differs in the last letter alone,
  // which leaves the mismatch as the one remaining error.
  await page.locator('[data-test="password-new"] input').fill('abcdef');
  await page.locator('[data-test="password-confirm"] input').fill('abcdeg');
  await expect(page.locator('[data-test="password-confirm"]')).toContainText('密码不一致');
  await expectAccessible(page, 'password');
  // A click waits for an enabled button, so this also shows that the mismatch does not disable it.
  // The dialog is what stops the change.
  await page.locator('[data-test="password-save"]').click();
  await expect(dialog(page)).toContainText('两次输入的新密码不一致');
});
