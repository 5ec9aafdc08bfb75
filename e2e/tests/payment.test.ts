/*
 * Drives the booking and payment flow in a browser against the demo service, from the map home to
 * the order tab, a cancellation or a refusal. Most tests sign in first and let `bookTopLot` bring
 * them to the payment screen, and then differ in how they pay, fail to pay or leave.
 * `SHORT_OF_MONEY` signs in where the balance must not cover the price, so that a provider has to
 * take the rest. Results are checked twice where money or order state matters: on the screen and
 * by asking the service directly over the signed-in session.
 */
import type { Page } from '@playwright/test';
import { test, expect, activeScreen, asReturningUser, pressBack, signInAsDriver } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';
import { agreeToTerms, openBooking, reserveAndAgree, tapBookOnMap } from '../orders.ts';

/** 王先生: a vehicle and 5.00 yuan, less than an hour costs at most lots. */
const SHORT_OF_MONEY = '13600136000';

// The clock installed here governs only the browser's dates and timers. The service keeps its own,
// which the expiry test moves separately through `/dev/clock`.
test.beforeEach(async ({ page }) => {
  await asReturningUser(page);
  // A morning on the phone: a 60-minute booking stays in the day tariff, so no cross-period hint.
  await page.clock.install({ time: new Date('2026-12-24T10:00:00+08:00') });
});

/**
 * `:visible` leaves out dialogs that are closed but still in the document, so a count of 0 means
 * that none is showing.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Looked up again at each use and tied to the active screen, so it finds the payment button only
 * while the payment screen is in front.
 */
const payButton = (page: Page) => activeScreen(page).locator('[data-test="pay-submit"]');

/** From the map home: the top lot, the chosen duration, the terms agreed; ends on the payment screen. */
async function bookTopLot(page: Page, minutes: number, checkScreens = false): Promise<void> {
  await openBooking(page);
  await page.locator('[data-test="booking-duration"]').selectOption(String(minutes));
  // The sum has to be there before reserving: it shows that the price for the chosen duration has
  // been drawn.
  await expect(page.locator('[data-test="booking-sum"]')).toContainText('元');
  if (checkScreens) await expectAccessible(page, 'booking');
  await page.locator('[data-test="booking-reserve"]').click();
  await expect(dialog(page)).toContainText('我同意如下条款');
  if (checkScreens) await expectAccessible(page, 'booking terms');
  await agreeToTerms(page);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchPayment');
  // The countdown is already running when it is read, so both 05分00秒 and 04分58秒 pass, while 03分59秒
  // would fail.
  await expect(page.locator('[data-test="payment-window"]')).toContainText(/请在0[45]分\d\d秒内完成支付/);
  if (checkScreens) await expectAccessible(page, 'payment');
}

/**
 * `page.request` shares the page's cookies, so the service answers for the user signed in there.
 * The figure is read once, without retrying: callers first wait for the screen that follows the
 * payment or refund. An empty result throws here.
 */
async function balanceOf(page: Page): Promise<string> {
  const answer = await page.request.post('/api.php?ac=index_getUser');
  return ((await answer.json()) as { result: Array<{ money: string }> }).result[0]!.money;
}

test('a 60-minute booking from the map is paid from the balance and lands on the order tab', async ({
  page,
}) => {
  await signInAsDriver(page);
  await bookTopLot(page, 60, true);
  await expect(page.locator('[data-test="payment-screen"]')).toContainText('停车时长:1小时');
  await expect(activeScreen(page).locator('[data-test="pay-rest"]')).toHaveText('无需使用第三方支付');
  await expect(page.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-disabled', 'true');
  // Read from the screen because the top lot's price is not fixed here, and before paying, because
  // the payment screen is left afterwards.
  const amount = (await page.locator('[data-test="payment-amount"]').innerText()).match(/([\d.]+)元/)![1]!;
  await payButton(page).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');
  // The driver starts with 268.50. An amount of 12.00 would leave 256.5, which `toFixed(2)` turns
  // into the service's form, "256.50".
  expect(await balanceOf(page)).toBe((268.5 - Number(amount)).toFixed(2));
});

test('with too little balance the rest is paid through the Alipay sandbox', async ({ page }) => {
  await signInAsDriver(page, 'web', SHORT_OF_MONEY);
  await bookTopLot(page, 60);
  const rest = activeScreen(page).locator('[data-test="pay-rest"]');
  await expect(rest).toContainText(/其余[\d.]+元支付方式/);
  // What the balance of 5.00 leaves open: for a price of 12.00 this would be "7.00". The cashier
  // must ask for exactly this part, not for the whole price.
  const restAmount = (await rest.innerText()).match(/其余([\d.]+)元/)![1]!;
  // The first tap comes with no provider chosen and must bring up the request to choose one
  // instead of a cashier.
  await payButton(page).click();
  await expect(dialog(page)).toContainText('请选择第三方支付方式');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await page.getByRole('radio', { name: '支付宝' }).click();
  await payButton(page).click();
  const cashier = page.locator('[data-test="cashier-sheet"]');
  await expect(cashier).toBeVisible();
  await expect(page.locator('[data-test="cashier-amount"]')).toHaveText(`￥${restAmount}`);
  await expect(page.locator('[data-test="cashier-payee"]')).toContainText('Vardeno停车');
  // While the payment app is open the pay button waits and cannot start a second payment.
  await expect(payButton(page)).toBeDisabled();
  await expectAccessible(page, 'Alipay cashier');
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');
  expect(await balanceOf(page)).toBe('0.00');
});

test('a free cancellation gives the balance part back to the balance and the WeChat Pay part back through it', async ({
  page,
}) => {
  await signInAsDriver(page, 'web', SHORT_OF_MONEY);
  await bookTopLot(page, 60);
  const rest = activeScreen(page).locator('[data-test="pay-rest"]');
  await expect(rest).toContainText(/其余[\d.]+元支付方式/);
  const restAmount = (await rest.innerText()).match(/其余([\d.]+)元/)![1]!;
  await page.getByRole('radio', { name: '微信' }).click();
  await payButton(page).click();
  await page.locator('[data-test="cashier-sheet"]').getByRole('button', { name: '确认支付' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');
  expect(await balanceOf(page)).toBe('0.00');

  await page.locator('[data-test="booked-cancel"]').click();
  await dialog(page).getByRole('button', { name: '继续' }).click();
  await expect(dialog(page)).toContainText(`预付款5.00元已退还至账户余额，${restAmount}元已原路退回`);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // Only the 5.00 taken from the balance returns to it; a higher figure would mean that the WeChat
  // part had been credited here as well.
  expect(await balanceOf(page)).toBe('5.00');

  // The order detail and the balance history say where the money went.
  await page.locator('[data-test="order-subtab-1"]').click();
  await page.locator('[data-test="finished-order"]').first().click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.orderDetail');
  // `Number` matters, since `restAmount` is text: "7.00" becomes 12.00 in total, where a plain `+`
  // would join the strings.
  const total = (Number(restAmount) + 5).toFixed(2);
  await expect(page.locator('[data-test="detail-refund"]')).toContainText(`已退款 ${total}元`);
  await page.locator('[data-tab="5"]').click();
  await page.locator('[data-test="account-balance"]').click();
  await page.locator('[data-test="balance-detail"]').click();
  await page.locator('[data-test="detail-tab-2"]').click();
  // The order detail uses the same `detail-refund` mark, so the search is limited to the balance
  // history's list.
  const refunds = page.locator('[data-test="detail-list"] [data-test="detail-refund"]');
  // Both came back at the same moment: the balance's line first, then the provider's.
  await expect(refunds).toHaveText(['已退款·退至余额', '已退款·原路退回']);
});

test('cancelling in the WeChat sandbox shows no message; a lost request says so; the order stays payable', async ({
  page,
}) => {
  await signInAsDriver(page);
  await bookTopLot(page, 60);
  // This driver's balance would cover the whole price; switching it off is what makes a provider
  // necessary.
  await activeScreen(page).locator('[data-test="pay-use-balance"]').click();
  await expect(activeScreen(page).locator('[data-test="pay-rest"]')).toContainText('其余');
  await page.getByRole('radio', { name: '微信' }).click();
  await payButton(page).click();
  const cashier = page.locator('[data-test="cashier-sheet"]');
  await expect(cashier).toBeVisible();
  await expectAccessible(page, 'WeChat cashier');
  await cashier.getByRole('button', { name: '取消' }).click();
  await expect(cashier).toBeHidden();
  await expect(payButton(page)).toBeEnabled();
  await expect(dialog(page)).toHaveCount(0);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchPayment');

  // Set before the tap that sends the request, and good for one request only: the next attempt
  // reaches the service and can succeed.
  await page.route('**/api.php?ac=index_thirdPay', (route) => route.abort('internetdisconnected'), {
    times: 1,
  });
  await payButton(page).click();
  await expect(dialog(page)).toContainText('网络连接失败，支付未完成，请检查网络后重试');
  await dialog(page).getByRole('button', { name: '确定' }).click();

  await payButton(page).click();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');
});

test('when the payment window runs out on the service clock the order is cancelled and the user told', async ({
  page,
}) => {
  await signInAsDriver(page);
  await bookTopLot(page, 60);
  const moved = await page.request.post('/dev/clock', { form: { advance: '5' } });
  // Checked here so that a refused clock change fails at its cause and not later as a missing
  // dialog.
  expect(moved.ok()).toBe(true);
  // Back in the foreground the window is read again from the service clock.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(dialog(page)).toContainText('已超过支付时间,请退出重新预订');
  await expect(dialog(page)).toContainText('未支付订单提醒');
  await expect(page.locator('[data-test="payment-window"]')).toHaveText('已超出支付时间，请退出重新预订');
  await expect(payButton(page)).toBeDisabled();
  await expectAccessible(page, 'window ended');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
});

test('a new booking while an order is unpaid offers it again in the unpaid-order dialog', async ({
  page,
}) => {
  await signInAsDriver(page);
  await bookTopLot(page, 60);
  // Kept before the reload, to prove that the dialog leads back to the same order.
  const lot = await page.locator('[data-test="payment-lot"]').innerText();
  // The app stops with the order unpaid, then starts again.
  await page.reload();
  await tapBookOnMap(page);
  await expect(dialog(page)).toContainText('有未支付的订单，是否继续预订？');
  await expect(dialog(page)).toContainText('未支付订单提醒');
  await expectAccessible(page, 'unpaid order dialog');
  await dialog(page).getByRole('button', { name: '继续' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchPayment');
  // The reopened order shows only the part before the first "-", so "A-B" is compared as "A".
  await expect(page.locator('[data-test="payment-lot"]')).toHaveText(lot.split('-')[0]!);
  await expect(page.locator('[data-test="payment-window"]')).toContainText('内完成支付');
});

test('a residents-only lot refuses the booking of a non-resident', async ({ page }) => {
  await signInAsDriver(page);
  await openBooking(page, { lot: '天河南苑' });
  // The refusal comes only after the terms are agreed, and the booking screen stays open.
  await reserveAndAgree(page);
  await expect(page.locator('.van-toast')).toHaveText('该车场需要认证住户后才能预订');
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchBooking');
});

test('on Android the back key on the payment screen asks first, then cancels the order', async ({ page }) => {
  await signInAsDriver(page, 'android');
  await bookTopLot(page, 60);
  await pressBack(page);
  await expect(dialog(page)).toContainText('取消支付将不预留车位，是否确认取消？');
  await expect(dialog(page)).toContainText('您确定取消支付？');
  await expectAccessible(page, 'cancel confirmation');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchBooking');
  // The screen change alone would not prove the cancellation; the service must also report no
  // unpaid order.
  const pending = await page.request.post('/api.php?ac=index_promptMsg');
  expect(((await pending.json()) as { bool: boolean }).bool).toBe(false);
  // Back on the booking screen the key leaves it for the map home.
  await pressBack(page);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  // Neither screen left its action behind: on the map home the key is the shell's again.
  await pressBack(page);
  await expect(dialog(page)).toContainText('确认退出Vardeno?');
});
