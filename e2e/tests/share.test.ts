/*
 * Drives the sharing side of the app from the owner's browser, while a separate request context
 * plays the driver who books, pays and passes the gates. Steps taken outside the page, such as
 * approvals, bookings and gate scans, change data in the service, so a test refreshes or opens a
 * screen before it reads the result. The owner and the driver must keep separate sessions, which
 * is why the driver's calls go through asDriver and not through page.request. Each move between
 * screens is confirmed with expectState before the next step, and ids returned by the service link
 * one step to the next.
 */
import { request as requests, type APIRequestContext, type Page } from '@playwright/test';
import { test, expect, activeScreen, asReturningUser, signInAsDriver } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';
import { gateCodesOf } from '../orders.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

/** A 1×1 PNG: a real picture, as the upload checks the content. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Must be an estate that the search for 东山 finds. The name is also the first half of the label the
 * share tab gives the new space, so the row locator depends on it.
 */
const ESTATE = '东山雅苑';
/**
 * Typed into the editor and then used to find the same space again in the review list, the rent
 * list and the driver's order. The lookups take the first match, so no other space in those lists
 * may carry this number.
 */
const NUMBER = 'J-101';
/** The day rows of the weekday chooser, Monday first. */
const DAY_ROWS = ['每周一', '每周二', '每周三', '每周四', '每周五', '每周六', '每周日'];

const screen = (page: Page) => activeScreen(page);

/**
 * Retries until the active screen carries the given state, so it doubles as the wait after a
 * navigation. Without it the next locator could still resolve against the screen being left.
 */
async function expectState(page: Page, state: string): Promise<void> {
  await expect(screen(page)).toHaveAttribute('data-state', state);
}

/** Adds one photo through the source sheet and the browser's file picker. */
async function addPhoto(page: Page, list: 1 | 2, name: string): Promise<void> {
  // The two photo lists share the thumb's test id, so the lookup is scoped to one list. Otherwise
  // a photo in list 1 would be counted when list 2 is checked.
  const thumbs = screen(page).locator(`[data-test="editor-photos-${list}"] [data-test="editor-thumb"]`);
  // count() does not wait, so this is a snapshot taken before the click. The final check compares
  // with it and works whether or not the list already holds photos.
  const before = await thumbs.count();
  await screen(page).locator(`[data-test="editor-add-photo-${list}"]`).click();
  // The wait starts before the click and is awaited after it. If it were started after the click,
  // the file chooser event could fire first and be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '手机相册' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  // Retries until the thumb appears, so a caller can add the next photo or save straight after
  // this returns.
  await expect(thumbs).toHaveCount(before + 1);
}

/**
 * The shape of the service's answers: bool tells whether the action succeeded. On a refusal result
 * can hold the message text, which is why the assertions below pass it along as their failure
 * message.
 */
interface Envelope<T> {
  bool: boolean;
  result: T;
}

/**
 * T is the caller's statement of what result holds. It is a cast, not a check, so a wrong type
 * shows up only when a field is used.
 */
type DriverCall = <T>(action: string, form: Record<string, string>) => Promise<Envelope<T>>;

/**
 * Runs `use` with a request context signed in as the demo driver, which talks to the service as
 * the driver's own phone would; the context is closed after.
 */
async function asDriver<R>(
  serviceUrl: string,
  use: (call: DriverCall, driver: APIRequestContext) => Promise<R>,
): Promise<R> {
  // A new context has its own cookies. Signing the driver in here therefore leaves the owner's
  // session, which page.request shares with the browser page, untouched.
  const driver = await requests.newContext({ baseURL: serviceUrl });
  const call: DriverCall = async <T>(action: string, form: Record<string, string>) => {
    const answer = await driver.post(`/api.php?ac=${action}`, { form });
    return (await answer.json()) as Envelope<T>;
  };
  try {
    // The sign-in has to succeed before use runs, as the later calls depend on its session cookie.
    // It stands inside the try so that a failed sign-in also disposes of the context.
    expect((await call('index_login', { username: '13800138000', password: '123456' })).bool).toBe(true);
    // The await matters: returning the bare promise would run the finally block at once and
    // dispose of the context while use was still making requests.
    return await use(call, driver);
  } finally {
    await driver.dispose();
  }
}

/**
 * The demo driver books the owner's new space for an hour and pays from the balance, through the
 * service as the driver's own phone would. The estate's own spaces are taken first, as a booking
 * prefers the lot's own spaces to an owner's shared one.
 */
function driverBooksTheSpace(
  serviceUrl: string,
  lotId: string,
  space: { number: string; plate?: string } = { number: NUMBER },
): Promise<string> {
  return asDriver(serviceUrl, async (call, driver) => {
    // Runs before the booking, and its success is asserted, because with a free space of the
    // estate's own the order would get that one and the space number check below would fail.
    expect((await driver.post('/dev/sharing/fill-lot', { form: { carid: lotId } })).ok()).toBe(true);
    const vehicles = await call<{ data: Array<{ vehi_id: string | number; vehi_number: string }> }>(
      'index_myVehicle',
      { begin: '0', size: '10' },
    );
    // Without a plate the first vehicle in the list is taken. With one, only the vehicle with
    // exactly that number matches, which matters when the same plate is later scanned at the
    // gates.
    const chosen = vehicles.result.data.find(
      (v) => space.plate === undefined || v.vehi_number === space.plate,
    );
    const vehicle = String(chosen?.vehi_id);
    // The request names a lot, not a space: the service picks the space and reports it in
    // order_park_no. dtime is in minutes, so 60 is the hour booked.
    const booked = await call<{ order_id: string | number; order_park_no: string }>('index_createOrder', {
      carid: lotId,
      vid: vehicle,
      dtime: '60',
      limit: '0',
      hbid: '',
    });
    // The second argument puts the service's answer into the failure report, which would otherwise
    // say only that false is not true.
    expect(booked.bool, JSON.stringify(booked.result)).toBe(true);
    // Proves that the booking went to the owner's space. A booking of some other space would
    // succeed too, and the owner's checks would then fail far from the cause.
    expect(booked.result.order_park_no).toBe(space.number);
    const paid = await call('index_payment', { orderid: String(booked.result.order_id) });
    expect(paid.bool, JSON.stringify(paid.result)).toBe(true);
    // Ids may arrive as numbers or strings. Returning a string lets the caller compare it strictly
    // with the order_id strings of the owner's order list.
    return String(booked.result.order_id);
  });
}

test('an owner shares a new space, has it approved, sets a period, switches it off and on, and sees the orders received', async ({
  page,
  service,
}) => {
  // The whole of an owner's work in one journey.
  test.slow();
  // The owner's account, which differs from the driver's 13800138000 in asDriver. The two must
  // stay different people for an order to count as received.
  await signInAsDriver(page, 'web', '13900139000');
  await page.locator('[data-tab="4"]').click();
  await expectState(page, 'tab.share');
  await expect(screen(page).locator('[data-test="share-space"]').first()).toBeVisible();
  await expectAccessible(page, 'share tab');

  // A new space at an estate found by its name, with a photo of each document.
  await page.getByRole('button', { name: '添加车位', exact: true }).click();
  await expectState(page, 'tab.addParkingSpace');
  await expect(screen(page).locator('[data-test="editor-estate"]')).toContainText('楼盘名称');
  await expectAccessible(page, 'space editor');
  await screen(page).locator('[data-test="editor-estate"]').click();
  await expectState(page, 'tab.addEstate');
  const search = screen(page).locator('[data-test="estate-search"] input');
  await search.fill('东山');
  await search.press('Enter');
  await expect(screen(page).locator('[data-test="estate-row"]', { hasText: ESTATE })).toBeVisible();
  await expectAccessible(page, 'estate search');
  await screen(page).locator('[data-test="estate-row"]', { hasText: ESTATE }).click();
  await expectState(page, 'tab.addParkingSpace');
  await expect(screen(page).locator('[data-test="editor-estate"]')).toContainText(ESTATE);

  await screen(page).locator('[data-test="editor-number"] input').fill(NUMBER);
  // Waits until exactly one floor option contains B1 before it is selected, so that the choice
  // does not run ahead of the option list.
  await expect(screen(page).locator('[data-test="editor-floor"] option', { hasText: 'B1' })).toHaveCount(1);
  await screen(page).locator('[data-test="editor-floor"]').selectOption({ label: 'B1' });
  await screen(page).locator('[data-test="editor-type"]').selectOption({ label: 'SUV' });
  await screen(page).getByRole('radio', { name: '否' }).click();
  await addPhoto(page, 1, 'certificate.png');
  await addPhoto(page, 2, 'idcard.png');
  // Typed key by key, the field shows only what will be sent: the leading digits, at most 11.
  const mobile = screen(page).locator('[data-test="editor-mobile"] input');
  // The input has twelve digits and then x77. The first eleven, 13900139000, stay; the twelfth
  // digit, 9, falls to the length limit and the rest is dropped as well. Key by key entry runs the
  // field's handling on each character, where fill would set the value in one go.
  await mobile.pressSequentially('139001390009x77');
  await expect(mobile).toHaveValue('13900139000');
  // The button reports its state through aria-disabled, so this waits until the form counts as
  // complete before saving.
  await expect(screen(page).locator('[data-test="editor-save"]')).toHaveAttribute('aria-disabled', 'false');
  await screen(page).locator('[data-test="editor-save"]').click();

  await expectState(page, 'tab.share');
  // A locator is looked up again at each use. This one therefore still finds the row after the
  // refresh and after the return from the detail screen.
  const space = screen(page).locator('[data-test="share-space"]', { hasText: `${ESTATE}——${NUMBER}车位` });
  await expect(space.locator('[data-test="share-space-status"]')).toHaveText(
    '车位状态：审核中，请保持手机通畅',
  );

  // The demo review approves it at once.
  const reviews = (await (await page.request.get(`${service.url}/dev/sharing/reviews`)).json()) as Array<{
    parkid: string;
    park_number: string;
  }>;
  // The review list names the space by number, while approving takes its parkid, so the entry is
  // looked up first.
  const review = reviews.find((r) => r.park_number === NUMBER);
  expect(review).toBeDefined();
  const approved = await page.request.post(`${service.url}/dev/sharing/approve`, {
    form: { parkid: String(review?.parkid) },
  });
  expect(approved.ok()).toBe(true);
  // The approval went straight to the service, so the page still shows the old status until it
  // loads the list again.
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(space.locator('[data-test="share-space-status"]')).toHaveText('车位状态：无车');

  // A whole-day period on today and tomorrow (Beijing time), so that a booking made now lies in it.
  await space.getByText(`${ESTATE}——${NUMBER}车位`).click();
  await expectState(page, 'tab.parkDetail');
  await expect(screen(page).locator('[data-test="detail-header"]')).toHaveText(`${ESTATE} ${NUMBER} (B1)`);
  await expectAccessible(page, 'space detail');
  await page.getByRole('button', { name: '添加时段', exact: true }).click();
  await expectState(page, 'tab.setIdleTime');
  await expectAccessible(page, 'idle time');
  await screen(page).getByRole('switch', { name: '设置为全天分享' }).click();
  await screen(page).getByText('自定义', { exact: true }).click();
  const chooser = page.locator('[data-test="idle-days"]');
  await expect(chooser).toBeVisible();
  await expectAccessible(page, 'weekday chooser');
  // Shifting the clock by eight hours and reading the UTC day gives the Beijing weekday whatever
  // the machine's time zone. Adding 6 modulo 7 turns Sunday = 0 into Monday = 0, to match
  // DAY_ROWS. For example, Sunday 20:00 UTC is Monday 04:00 in Beijing: getUTCDay gives 1, and (1
  // + 6) % 7 is 0, the row 每周一.
  const today = (new Date(Date.now() + 8 * 3600_000).getUTCDay() + 6) % 7;
  // The second modulo wraps the week: on a Sunday today is 6 and tomorrow becomes 0, Monday.
  // Including tomorrow keeps an hour's booking inside the period when it runs past midnight.
  for (const day of [today, (today + 1) % 7])
    await chooser.getByText(DAY_ROWS[day]!, { exact: true }).click();
  // This 确定 closes the weekday chooser only. The period itself is saved by the button of the same
  // name in the banner, so both lookups are scoped.
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(screen(page).locator('[data-test="idle-repeat"]')).toHaveText('重复：自定义');
  await expect(chooser).toBeHidden();
  await page.getByRole('banner').getByRole('button', { name: '确定' }).click();
  await expectState(page, 'tab.parkDetail');
  await expect(screen(page).locator('[data-test="detail-period"]')).toHaveCount(1);
  await expect(screen(page).locator('[data-test="detail-period"]')).toContainText('全天');

  // Off and on again from the share tab.
  await page.getByRole('banner').getByRole('button', { name: '返回' }).click();
  await expectState(page, 'tab.share');
  // Works as a single element because the space has exactly one period at this point. With a
  // second one the clicks would be ambiguous and fail.
  const toggle = space.locator('[data-test="share-period-switch"]');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  // Waiting for the message and the new switch state before the next click keeps the two changes
  // from overlapping.
  await expect(page.getByText('停止出租')).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(page.getByText('开始出租')).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  // A driver books the space in its period; the owner sees the booking among the orders received.
  const spaces = (await (
    await page.request.post(`${service.url}/api.php?ac=index_parkRentList`)
  ).json()) as Envelope<Array<{ car_id: string | number; park_number: string }>>;
  // The rent list supplies car_id, the lot's id, which the booking needs and which the screens
  // used so far do not give the test.
  const shared = spaces.result.find((s) => s.park_number === NUMBER);
  expect(shared).toBeDefined();
  await driverBooksTheSpace(service.url, String(shared?.car_id));

  await screen(page).locator('[data-test="share-orders"]').click();
  await expectState(page, 'tab.receivedOrder');
  const orders = screen(page).locator('[data-test="received-order"]');
  await expect(orders.filter({ hasText: '停车时长：4小时' })).toContainText('收益：￥16.00');
  // One finished order of four hours was there before, and the driver's booking adds the second.
  // With exactly two rows, the filter on the text 停车时长：4小时 and its negation each pick out one of
  // them.
  await expect(orders).toHaveCount(2);
  await expect(orders.filter({ hasNotText: '停车时长：4小时' })).toContainText('停车时长：1小时');
  // The finished order has paid the owner; the new booking's part is still to come.
  await expect(orders.filter({ hasText: '停车时长：4小时' })).not.toContainText('待入账');
  await expect(orders.filter({ hasNotText: '停车时长：4小时' })).toContainText('（待入账）');
  await expectAccessible(page, 'received orders');
});

/** The demo driver scans the lot's entry and then its exit gate, as at the lot. */
async function driverParksAndLeaves(
  page: Page,
  serviceUrl: string,
  lotName: string,
  plate: string,
): Promise<void> {
  const gates = await gateCodesOf(page, lotName);
  await asDriver(serviceUrl, async (call) => {
    // The order of the array is the order of the scans. Each is awaited and asserted before the
    // next, so the exit is not tried unless the entry was accepted.
    for (const qr_code of [gates.entry, gates.exit]) {
      const answer = await call<string>('index_scanenter', { qr_code, vehicle_number: plate });
      expect(answer.bool, answer.result).toBe(true);
    }
  });
}

test("the owner is paid when the driver leaves the shared space: 待入账 until then, then 出租收入 and the balance history's 收入", async ({
  page,
  service,
}) => {
  // Used for the booking and again at the gates, so that the vehicle that arrives is the one the
  // order was made for.
  const PLATE = '粤A8K2C6';
  await signInAsDriver(page, 'web', '13900139000');
  await page.locator('[data-tab="4"]').click();
  await expectState(page, 'tab.share');
  const income = screen(page).locator('[data-test="share-income"]');
  const pending = screen(page).locator('[data-test="share-income-pending"]');
  // The starting figures are asserted because the sums further down build on them: 16.00 already
  // earned and nothing pending.
  await expect(income).toContainText('¥16.00');
  await expect(pending).toContainText('¥0.00');

  const spaces = (await (
    await page.request.post(`${service.url}/api.php?ac=index_parkRentList`)
  ).json()) as Envelope<
    Array<{
      park_id: string | number;
      car_id: string | number;
      car_name: string;
      park_number: string;
      rent: Array<{ id: string | number; allday: string }>;
    }>
  >;
  const space = spaces.result.find((s) => s.park_number === 'B1-018')!;
  // The space is shared on weekends all day and on weekdays from 8:00 to 18:00. The owner widens the
  // weekdays to the whole day, so that the driver can book it at whatever hour the journey runs.
  const weekdays = space.rent.find((period) => period.allday !== '1')!;
  // fixid names the existing weekday period, so this changes it instead of adding another. Times
  // are minutes of the day: 0 is 00:00 and 1439 is 23 × 60 + 59, the last minute.
  const widened = (await (
    await page.request.post(`${service.url}/api.php?ac=index_setIdlePark`, {
      form: {
        parkid: String(space.park_id),
        fixid: String(weekdays.id),
        stime: '0',
        etime: '1439',
        all_day: '1',
        outtime: '1',
        repeat: 'b,c,d,e,f',
      },
    })
  ).json()) as Envelope<string>;
  expect(widened.bool, widened.result).toBe(true);
  const orderId = await driverBooksTheSpace(service.url, String(space.car_id), {
    number: 'B1-018',
    plate: PLATE,
  });
  // The owner's part of the booking, at the price of this hour of the day.
  const received = (await (
    await page.request.post(`${service.url}/api.php?ac=index_getorderList`)
  ).json()) as Envelope<{ data: Array<{ order_id: string; profit: string }> }>;
  // The price depends on the hour, so the expected share is read from the service and not written
  // as a constant. It stays text, in the form the screens are compared with.
  const part = received.result.data.find((o) => o.order_id === orderId)!.profit;
  // A function, as it is needed twice: after the booking and after the gate scans. Both happen
  // outside the page.
  const refresh = () => page.getByRole('banner').getByRole('button', { name: '刷新' }).click();
  await refresh();
  await expect(pending).toContainText(`¥${part}`);
  // The paid income must not move yet: a booking that is paid but not finished adds to the pending
  // amount alone.
  await expect(income).toContainText('¥16.00');

  await driverParksAndLeaves(page, service.url, space.car_name, PLATE);
  await refresh();
  // Number turns the text into an amount before adding. With a part of 4.00, for instance, 16 + 4
  // gives the text 20.00.
  const paidIn = (16 + Number(part)).toFixed(2);
  await expect(income).toContainText(`¥${paidIn}`);
  await expect(pending).toContainText('¥0.00');

  await page.locator('[data-tab="5"]').click();
  // The same figure serves for income and account balance, so this also relies on the owner's
  // balance having started at 16.00.
  await expect(page.locator('[data-test="account-balance"]')).toContainText(paidIn);
  await page.locator('[data-test="account-balance"]').click();
  await page.locator('[data-test="balance-detail"]').click();
  await expectState(page, 'tab.balanceDetail');
  await page.locator('[data-test="detail-tab-2"]').click();
  const rows = page.locator('[data-test="detail-list"] li');
  // The earlier income plus the new one. The checks that follow read the first row, so they also
  // require the newest entry to be on top.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText(part);
  await expect(rows.first()).toContainText(space.car_name);
});

// An end before the start means the next day. The service holds such a period as two: 22:00 to the
// end of each chosen day, and 0:00 to 6:00 on the day after, so the weekdays of the second part
// move on by one.
test('an idle period from 22:00 to 06:00 is saved as the evenings and the mornings after, shown on the space detail', async ({
  page,
}) => {
  await signInAsDriver(page, 'web', '13900139000');
  await page.locator('[data-tab="4"]').click();
  await expectState(page, 'tab.share');
  await screen(page).getByText('华景新城——B1-019车位').click();
  await expectState(page, 'tab.parkDetail');
  const periods = screen(page).locator('[data-test="detail-period"]');
  await expect(periods).toHaveCount(1);
  await page.getByRole('button', { name: '添加时段', exact: true }).click();
  await expectState(page, 'tab.setIdleTime');

  await screen(page).locator('[data-test="idle-start"]').fill('22:00');
  await screen(page).locator('[data-test="idle-end"]').fill('06:00');
  await expect(screen(page).locator('[data-test="idle-end"]')).toHaveValue('06:00');
  // Two hours up to midnight plus six after it. Subtracting the clock times directly would give
  // minus sixteen.
  await expect(screen(page).locator('[data-test="idle-duration"]')).toContainText('8 小时 0 分');
  await expect(screen(page).locator('[data-test="idle-midnight"]')).toContainText(
    '22:00-24:00，以及次日00:00-06:00',
  );
  await expectAccessible(page, 'idle time across midnight');
  await screen(page).getByText('周一到周五', { exact: true }).click();
  await page.getByRole('banner').getByRole('button', { name: '确定' }).click();

  await expectState(page, 'tab.parkDetail');
  // One save adds two rows to the one already there: the evening part and the morning part.
  await expect(periods).toHaveCount(3);
  await expect(periods.filter({ hasText: '22:00-23:59' })).toContainText('周期：周一、二、三、四、五');
  // Monday to Friday evenings run into Tuesday to Saturday mornings. Saturday appears and Monday
  // does not, since no chosen evening comes before Monday morning.
  await expect(periods.filter({ hasText: '0:00-6:00' })).toContainText('周期：周二、三、四、五、六');
});
