/*
 * Lets a paid stay run over its time and settles the overtime through each of two payment
 * providers in the sandbox cashier. The service clock is moved forward instead of waiting, and the
 * page is then prompted to look again. The balance is read before and after the payment to show
 * that it was left alone. The exit gate comes last, since it is to open once the overtime is paid.
 */
import type { Page } from '@playwright/test';
import { test, expect, activeScreen, asReturningUser, signInAsDriver } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';
import {
  advanceServiceClock,
  bookAndPayFromBalance,
  bookedLotName,
  confirmScanVehicle,
  gateCodesOf,
  typeGateCode,
} from '../orders.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

/**
 * Asks the service directly instead of reading a screen. The request shares the cookies of the
 * page's browser context, so it must run after the sign-in. The amount stays a string and is
 * compared as such.
 */
async function balanceOf(page: Page): Promise<string> {
  const answer = await page.request.post('/api.php?ac=index_getUser');
  return ((await answer.json()) as { result: Array<{ money: string }> }).result[0]!.money;
}

/**
 * Serves both gates: the code typed decides which one opens, and the caller checks the screen that
 * follows.
 */
async function passGate(page: Page, code: string): Promise<void> {
  await page.locator('[data-tab="3"]').click();
  await typeGateCode(page, code);
  await confirmScanVehicle(page);
}

for (const provider of ['微信', '支付宝'] as const) {
  test(`overtime paid with ${provider} through the sandbox cashier, the balance untouched; the exit then opens`, async ({
    page,
  }) => {
    await signInAsDriver(page);
    await bookAndPayFromBalance(page, 60);
    const gates = await gateCodesOf(page, await bookedLotName(page));
    await passGate(page, gates.entry);
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.scanEntrySuccess');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-test="order-parking"]')).toBeVisible();

    // 61 against the 60 booked: just past the paid time.
    await advanceServiceClock(page, 61);
    // The page does not notice that the service clock has moved; this event stands for the app's
    // return to the foreground and makes it ask again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const overtime = page.locator('[data-test="order-overtime"]');
    await expect(overtime).toBeVisible({ timeout: 15_000 });
    // Taken after the booking was paid, so that any later difference could only come from the
    // overtime.
    const balance = await balanceOf(page);

    await page.locator('[data-test="overtime-pay"]').click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.overtimePay');
    const amount = page.locator('[data-test="overtime-amount"]');
    await expect(amount).not.toHaveText('0.00');
    // Kept as text: the rest line and the cashier must show the same digits, decimals included.
    const due = await amount.innerText();
    // Without the balance the whole fee goes to the payment service.
    await activeScreen(page).locator('[data-test="pay-use-balance"]').click();
    await expect(activeScreen(page).locator('[data-test="pay-rest"]')).toContainText(`其余${due}元`);
    await activeScreen(page).getByRole('radio', { name: provider }).click();
    await expectAccessible(page, `overtime payment with ${provider}`);
    await activeScreen(page).locator('[data-test="pay-submit"]').click();

    const cashier = page.locator('[data-test="cashier-sheet"]');
    await expect(cashier).toBeVisible();
    await expect(page.locator('[data-test="cashier-amount"]')).toHaveText(`￥${due}`);
    await expectAccessible(page, `${provider} cashier, overtime`);
    await cashier.getByRole('button', { name: '确认支付' }).click();

    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');
    await expect(page.locator('[data-test="order-parking"]')).toBeVisible();
    // The overtime notice must go and the normal parking view return before the exit is tried.
    await expect(overtime).toHaveCount(0);
    expect(await balanceOf(page)).toBe(balance);

    await passGate(page, gates.exit);
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.scanExitSuccess');
    await expect(page.locator('[data-test="scan-exit-success"]')).toContainText('扫码开闸成功，请开车离场。');
  });
}
