/*
 * Follows bookings through the app and the service together. The page does what a driver does,
 * while page.request calls ask the service directly, to set up an order or to check what it has
 * kept. Overtime and a lapsed session are reached by moving the service's clock instead of
 * waiting. The gate tests share one path: book and pay, look up the codes of the booked lot, then
 * type them with scanGate, entry before exit.
 */
import {
  test,
  expect,
  activeScreen,
  asReturningUser,
  field,
  openApp,
  signInAsDriver,
  pressBack,
  smsCode,
  type ActAs,
} from '../fixtures.ts';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y.ts';
import {
  advanceServiceClock,
  bookAndPayFromBalance,
  bookedLotName,
  bookUpToPayment,
  confirmScanVehicle,
  openBooking,
  reserveAndAgree,
  tapBookOnMap,
  gateCodesOf,
  typeGateCode,
} from '../orders.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

/** Signs in by SMS code from the account tab: a sign-in that keeps no credentials on the device. */
async function signInBySms(page: Page, platform: ActAs = 'web', mobile = '13800138000'): Promise<void> {
  await openApp(page, platform);
  await page.locator('[data-tab="5"]').click();
  await page.locator('[data-test="account-login"]').click();
  await smsOnSignInScreen(page, mobile);
  // Waits until the account tab shows the driver, because callers go on at once with a reload or
  // with requests that need the session.
  await expect(page.locator('[data-test="account-nickname"]')).toBeVisible();
}

/** The SMS sign-in on the sign-in screen that is shown. */
async function smsOnSignInScreen(page: Page, mobile: string): Promise<void> {
  await page.locator('[data-test="tab-sms"]').click();
  await field(page, 'quick-mobile').fill(mobile);
  await page.locator('[data-test="quick-send"]').click();
  // The code is looked up by mobile number and only after the send button was pressed, since
  // sending is what creates it.
  await field(page, 'quick-code').fill(await smsCode(page, mobile));
  await page.locator('[data-test="quick-submit"]').click();
}

test('after a reload the signed-in driver books with his vehicle: the map home, "预订车位" and the booking screen have it', async ({
  page,
}) => {
  await signInBySms(page);
  // A reload drops everything the page held in memory, so the vehicle checked below cannot be left
  // over from the sign-in.
  await page.reload();
  // The reload lands on the map home by itself.
  await openBooking(page, { mapShown: true });
  await expect(activeScreen(page).locator('[data-test="booking-vehicle"] option:checked')).toHaveText(
    /粤[A-Z0-9]{6}/,
  );
});

test('back from the payment screen with the Android back key and "确定" shows the booking screen as it was left', async ({
  page,
}) => {
  await signInBySms(page, 'android');
  // The 90 minutes chosen here are what the duration field must still hold after the way back.
  const lotName = await bookUpToPayment(page, 90);
  await expect(activeScreen(page).locator('[data-test="payment-window"]')).toContainText('内完成支付');
  await pressBack(page);
  const ask = page.locator('.van-dialog').filter({ hasText: '您确定取消支付？' });
  // The back key only raises the question; it is "确定" that gives up the order and leaves the
  // payment screen.
  await ask.getByRole('button', { name: '确定' }).click();

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchBooking');
  const booking = activeScreen(page);
  await expect(booking.locator('[data-test="booking-lot-name"]')).toContainText(lotName);
  await expect(booking.locator('[data-test="booking-vehicle"] option:checked')).toHaveText(/粤[A-Z0-9]{6}/);
  await expect(booking.locator('[data-test="booking-duration"]')).toHaveValue('90');
  // The order was given up: booking again goes on to a new payment.
  await reserveAndAgree(page);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchPayment');
});

/** The first vehicle of the signed-in driver, by the service. */
async function firstVehicleId(page: Page): Promise<string> {
  // page.request shares its cookies with the page, so the service answers for the driver signed in
  // there.
  const res = await page.request.post('/api.php?ac=index_myVehicle', { form: { begin: '0', size: '10' } });
  const body = (await res.json()) as { result: { data: Array<{ vehi_id: number }> } };
  return String(body.result.data[0]!.vehi_id);
}

/** The user's unpaid order, as the service keeps it; null when none. */
async function unpaidOrderId(page: Page): Promise<string | null> {
  const res = await page.request.post('/api.php?ac=index_promptMsg');
  const body = (await res.json()) as { bool: boolean; result: Array<{ order_id: string }> };
  // A false bool means there is no unpaid order, and result is then not read.
  return body.bool ? String(body.result[0]!.order_id) : null;
}

test('on Android the back key over "未支付订单提醒" closes it and leaves the order unpaid', async ({
  page,
}) => {
  await signInBySms(page, 'android');
  const gates = (await (await page.request.get('/dev/gates.json')).json()) as Array<{ car_id: string }>;
  // Creates the order at the service, past the app's own screens, so that the map comes upon an
  // unpaid order that was not made on this page.
  const made = await page.request.post('/api.php?ac=index_createOrder', {
    form: {
      carid: String(gates[0]!.car_id),
      vid: await firstVehicleId(page),
      dtime: '60',
      limit: '0',
      hbid: '',
    },
  });
  // The service's own verdict is the bool in the body, so that is checked before going on.
  expect(((await made.json()) as { bool: boolean }).bool).toBe(true);
  const unpaid = await unpaidOrderId(page);
  // Without this check, a missing order would give null here and null at the end, and the last
  // comparison would pass with nothing kept.
  expect(unpaid).not.toBeNull();

  // openBooking would not fit here, as the reminder comes up where the booking screen would
  // otherwise open.
  await tapBookOnMap(page);
  const reminder = page.locator('.van-dialog').filter({ hasText: '未支付订单提醒' });
  await expect(reminder).toBeVisible();
  await pressBack(page);
  await expect(reminder).toBeHidden();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  expect(await unpaidOrderId(page)).toBe(unpaid);
});

/** Types a gate code at the scan item for the first vehicle and waits for the result screen. */
async function scanGate(page: Page, code: string, resultState: string): Promise<void> {
  await page.locator('[data-tab="3"]').click();
  await typeGateCode(page, code);
  await confirmScanVehicle(page);
  // The expected state is a parameter because the same exit code leads to a refusal or a success,
  // depending on what has been paid.
  await expect(activeScreen(page)).toHaveAttribute('data-state', resultState);
}

test("a refused exit shows the service's reason and leads to paying the overtime, after which the exit opens", async ({
  page,
}) => {
  await signInAsDriver(page, 'android');
  await bookAndPayFromBalance(page, 30);
  // The helper was given no lot to book, so the name is read back from the order and the codes are
  // fetched for that very lot.
  const gates = await gateCodesOf(page, await bookedLotName(page));
  await scanGate(page, gates.entry, 'tab.scanEntrySuccess');
  await pressBack(page);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');

  // An hour later the reserved half hour is long over.
  await advanceServiceClock(page, 60);
  await scanGate(page, gates.exit, 'tab.scanExitFail');
  await expect(page.locator('[data-test="scan-exit-reason"]')).toHaveText(
    '停车已超时，请先支付超时费用再出场',
  );
  await expectAccessible(page, 'refused exit');

  await page.locator('[data-test="scan-pay-fee"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.overtimePay');
  const pay = activeScreen(page);
  // The balance covers the whole fee, so nothing is left for a third party and the submit below
  // finishes the payment in the app.
  await expect(pay.locator('[data-test="pay-rest"]')).toHaveText('无需使用第三方支付');
  await pay.locator('[data-test="pay-submit"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');

  // The code is the one refused before; the overtime payment is what has changed since.
  await scanGate(page, gates.exit, 'tab.scanExitSuccess');
  // The back key leaves the result screen for the order tab, as "返回" does.
  await pressBack(page);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');

  // The history tells what the order cost in all: the booking and the overtime.
  await page.locator('[data-test="order-subtab-1"]').click();
  const row = page.locator('[data-test="finished-order"]').first();
  // Matches a text such as "预订5元 + 超时2.5元", both parts in one line.
  await expect(row.locator('[data-test="finished-parts"]')).toContainText(/预订[\d.]+元 \+ 超时[\d.]+元/);
  await row.click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.orderDetail');
  await expect(page.locator('[data-test="detail-cost-part"]')).toHaveCount(2);
  await expect(page.locator('[data-test="detail-total"]')).toContainText(/实付合计\s*[\d.]+元/);
  // The clock moved 60 minutes between entry and exit. The check looks for contained text, so
  // minutes after the hour would not break it.
  await expect(page.locator('[data-test="detail-duration"]')).toContainText('停车时长:1小时');
});

test('a session that lapsed without saved credentials: the order tab keeps the parked car and asks for a sign-in, then shows it again', async ({
  page,
}) => {
  // Signs in by SMS on purpose: with no credentials on the device, the app cannot renew the lapsed
  // session by itself and has to ask.
  await signInBySms(page);
  // 90 minutes outlast the 31 the clock is moved by, which leaves about 59, so the car still shows
  // as parked and not as overtime.
  await bookAndPayFromBalance(page, 90);
  const gates = await gateCodesOf(page, await bookedLotName(page));
  await scanGate(page, gates.entry, 'tab.scanEntrySuccess');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-test="order-parking"]')).toBeVisible();

  // Longer than SESSION_IDLE_MINUTES (30) on the service clock.
  await advanceServiceClock(page, 31);
  // The refresh makes the app ask the service again, which is when it learns that the session is
  // gone.
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.login');
  // Uses the same number as the first sign-in, since the parked car belongs to that driver.
  await smsOnSignInScreen(page, '13800138000');
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');
  await expect(page.locator('[data-test="order-parking"]')).toBeVisible();
  // Asks that the empty notice is not on the page at all, which is stricter than hidden.
  await expect(page.locator('[data-test="order-empty"]')).toHaveCount(0);
});
