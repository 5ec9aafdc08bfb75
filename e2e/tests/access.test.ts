/*
 * Drives the app the way a keyboard or screen reader user does: elements are mostly found by role
 * and accessible name, moved to with focus and Tab, and the open screen is told by the data-state
 * of activeScreen. The first group opens the app with nothing prepared and so meets the guide; the
 * second prepares a returning user before each test. Along the way expectAccessible checks the
 * screens and sheets reached. The last test walks one table of states and addresses twice on the
 * same page, first signed out and then signed in, so the order of its two passes matters.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  activeScreen,
  asReturningUser,
  signInAsDriver,
  SCREENS_BY_ADDRESS,
  visit,
} from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';

test.describe('first open', () => {
  test('the teach overlay is a dialog that a keyboard or screen reader closes with "我知道了"', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByText('跳过').click();
    const teach = page.getByRole('dialog', { name: '使用指引' });
    await expect(teach).toBeVisible();
    // The focus must rest on the dialog itself, so that the single Tab below lands on its close
    // button and not on something behind it.
    await expect(teach).toBeFocused();
    await expect(teach.getByRole('img', { name: '拖动地图，查看附近停车场' })).toBeVisible();
    await page.keyboard.press('Tab');
    const close = teach.getByRole('button', { name: '我知道了' });
    await expect(close).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(teach).toBeHidden();
  });
});

test.describe('returning user', () => {
  // Runs before openApp or signInAsDriver loads the app, because every test here expects to get
  // past the first-open guide without closing it.
  test.beforeEach(async ({ page }) => asReturningUser(page));

  test('a driver who cannot see the map finds a lot by its named button and opens its info bar', async ({
    page,
  }) => {
    await openApp(page);
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
    await expect(page.getByRole('heading', { name: '我要停车', level: 1 })).toHaveCount(1);
    const tags = page.getByRole('list', { name: '地图上的停车场，由近到远' }).getByRole('button');
    // The tags can arrive after the screen is shown, so the count is polled. allTextContents below
    // does not wait and would return whatever is there, even an empty list that passes the order
    // check.
    await expect.poll(() => tags.count()).toBeGreaterThan(3);
    await expectAccessible(page, 'map home');

    // Nearest first, each named by its lot, price, free spaces (or "已满") and distance.
    const names = await tags.allTextContents();
    // Brings both units to metres so they compare: "距离850米" gives 850 and "距离1.2千米" gives 1200.
    // The comma goes first because parseFloat stops at it and would read "1,200" as 1. A name that
    // does not end in a distance makes match return null, and the test fails here.
    const metres = names.map((name) => {
      const [, value, unit] = name.match(/距离([\d.,]+)(米|千米)$/)!;
      return parseFloat(value!.replace(/,/g, '')) * (unit === '千米' ? 1000 : 1);
    });
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Lots at the same distance may stand in either order.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    for (const name of names) expect(name).toMatch(/^.+，\d+元\/小时，(剩余空位\d+|有空位|已满)，距离/);

    const nearest = tags.first();
    // The lot's name is what stands before the first full-width comma of the tag; it is kept to
    // prove that the info bar opened for this lot and not another.
    const lotName = (await nearest.textContent())!.trim().split('，')[0]!;
    // One Tab stop for the whole list: the arrow keys walk it, and it shows while it has the focus.
    await nearest.focus();
    await expect(nearest).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(tags.nth(1)).toBeFocused();
    // The Tab stop moves with the focus: the tag gained takes tabindex 0 and the one left drops to
    // -1, so the list never adds more than one stop to the page.
    await expect(tags.nth(1)).toHaveAttribute('tabindex', '0');
    await expect(nearest).toHaveAttribute('tabindex', '-1');
    await page.keyboard.press('ArrowUp');
    await expect(nearest).toBeFocused();
    await page.keyboard.press('Enter');
    const bar = page.getByRole('region', { name: '停车场详情' });
    await expect(bar).toBeVisible();
    await expect(bar).toContainText(lotName);
    await expect(bar.getByRole('button', { name: '收藏' })).toBeVisible();
    await expect(bar.getByRole('button', { name: '预订车位' })).toBeVisible();
    await expectAccessible(page, 'map home with the info bar');

    // Names match as substrings unless exact is set, so "消息" alone would also find a button with a
    // longer name that contains it.
    for (const name of ['定位到我的位置', '放大地图', '缩小地图', '消息']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    const menu = page.getByRole('tablist', { name: '主菜单' });
    await expect(menu.getByRole('tab', { name: '扫码开闸' })).toBeVisible();
    await expect(menu.getByRole('tab', { name: '我要停车' })).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('button', { name: '消息', exact: true }).click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.message');
    await expect(page.getByRole('tablist', { name: '消息类型' }).getByRole('tab')).not.toHaveCount(0);
    // The seeded notices, with their whole text.
    const notice = activeScreen(page)
      .getByRole('tabpanel', { name: '公告' })
      .locator('[data-test="message-item"]', { hasText: '共享车位上线' });
    await expect(notice.locator('[data-test="message-content"]')).toHaveText(
      '业主可在“共享”页登记自家车位，空闲时段出租获得收益。',
    );
    await expectAccessible(page, 'messages');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  });

  test('the city sheet takes the focus, keeps Tab inside and gives the focus back on closing', async ({
    page,
  }) => {
    await openApp(page);
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
    // The name starts with the label and goes on with the city, so the pattern is anchored at the
    // start and leaves the city open.
    const cityButton = page.locator('[data-active="true"]').getByRole('button', { name: /^城市：/ });
    // Reached by the keyboard, it shows where the focus is.
    await cityButton.focus();
    // Focus set by a script may not count as keyboard focus for the browser's focus styles.
    // Leaving with Tab and coming back with Shift+Tab makes the last move a real key press before
    // the outline is read.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(cityButton).toBeFocused();
    expect(await cityButton.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '选择城市' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toBeFocused();
    await expectAccessible(page, 'city sheet');

    const controls = await sheet.locator('button, [role="button"]').count();
    // Presses Tab once more than there are controls: with 3 controls the loop runs 4 times, so the
    // focus has to pass the last one and must still be inside.
    for (let step = 0; step <= controls; step++) {
      await page.keyboard.press('Tab');
      // contains is also true for the element itself, so focus on the sheet counts as inside.
      expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    // The other direction needs its own check, since a trap that holds Tab at the end can still
    // let Shift+Tab out at the start.
    await page.keyboard.press('Shift+Tab');
    expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    await sheet.getByRole('button', { name: '取消' }).focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(cityButton).toBeFocused();
  });

  test('the list home is reached, sorted and read through its named tabs and rows', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '列表' }).click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.listModal');
    const sorting = page.getByRole('tablist', { name: '停车场排序' });
    await expect(sorting.getByRole('tab', { name: '距离，由近到远' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const rows = page.getByRole('tabpanel', { name: '停车场列表' }).getByRole('listitem');
    await expect(rows).toHaveCount(5);
    await expectAccessible(page, 'list home');

    await sorting.getByRole('tab', { name: '价格' }).click();
    // The chosen tab's name also tells the direction: "价格" becomes "价格，从低到高" once it is selected,
    // so finding it by the longer name proves the order is announced.
    await expect(sorting.getByRole('tab', { name: '价格，从低到高' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The count is the same as before the tap: a new order must not drop or double a row.
    await expect(rows).toHaveCount(5);
    await expectAccessible(page, 'list home by price');
  });

  test('the sign-in methods are named tabs, and "忘记密码了？" is a button to the password reset', async ({
    page,
  }) => {
    await openApp(page);
    await page
      .getByRole('tablist', { name: '主菜单' })
      .getByRole('tab', { name: '我的', exact: true })
      .click();
    await page.getByRole('button', { name: '登录/注册' }).click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.login');
    const methods = page.getByRole('tablist', { name: '登录方式' });
    await expect(methods.getByRole('tab', { name: '普通登录' })).toHaveAttribute('aria-selected', 'true');
    await methods.getByRole('tab', { name: '短信快捷登录' }).click();
    await expect(methods.getByRole('tab', { name: '短信快捷登录' })).toHaveAttribute('aria-selected', 'true');
    await methods.getByRole('tab', { name: '普通登录' }).click();

    await page.getByRole('button', { name: '忘记密码了？' }).click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.resetPassword');
    await expectAccessible(page, 'password reset');
  });

  test('a dialog raised by a failed sign-in takes the focus and hands it back to "登录"', async ({
    page,
  }) => {
    await openApp(page);
    await page
      .getByRole('tablist', { name: '主菜单' })
      .getByRole('tab', { name: '我的', exact: true })
      .click();
    await page.getByRole('button', { name: '登录/注册' }).click();
    await page.getByRole('textbox', { name: '账号：' }).fill('13800138000');
    await page.getByRole('textbox', { name: '密码：' }).fill('wrong-password');
    // Exact, because "登录" is also part of longer names such as "登录/注册".
    const submit = page.getByRole('button', { name: '登录', exact: true });
    // Focus and Enter instead of a click, so that the button surely holds the focus when the
    // dialog opens and can be checked for getting it back.
    await submit.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '提示！' });
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused();
    // A second Tab stays on "确定": the focus goes round inside the dialog and does not slip to the
    // page behind.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(submit).toBeFocused();
  });

  test('a sheet whose choice opens another screen hands the focus to that screen', async ({ page }) => {
    await signInAsDriver(page);
    await page.getByRole('tablist', { name: '主菜单' }).getByRole('tab', { name: '我要停车' }).click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
    // The plate is part of the name, so this finds the button only once the driver's vehicle is
    // shown in it.
    const vehicle = page.locator('[data-active="true"]').getByRole('button', { name: /^爱车：粤/ });
    await vehicle.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '选择车辆' });
    await expect(sheet).toBeFocused();
    await expectAccessible(page, 'vehicle sheet');
    await sheet.getByRole('button', { name: '其他车牌' }).focus();
    await page.keyboard.press('Enter');
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.addCarsForParking');
    await expect(sheet).toBeHidden();
    // Unlike the city sheet, this one cannot return the focus to the button that opened it, which
    // belongs to the screen just left. The new screen itself takes it.
    await expect(activeScreen(page)).toBeFocused();
  });

  test('a keyboard reaching "删除" on a vehicle row opens the row, as a swipe would', async ({ page }) => {
    await signInAsDriver(page);
    await page.getByRole('button', { name: /^我的车辆/ }).click();
    await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.myCars');
    const vehicles = page.getByRole('list', { name: '我的车辆' }).getByRole('listitem');
    await expect(vehicles).toHaveCount(2);
    const remove = vehicles.first().getByRole('button', { name: /^删除粤/ });
    // The button lies outside the view while the row is closed, yet it can take the focus; without
    // this check the one after focus() would prove nothing.
    await expect(remove).not.toBeInViewport();
    await remove.focus();
    // Ratio 1 asks for the whole button, so a row that opens only part of the way fails.
    await expect(remove).toBeInViewport({ ratio: 1 });
  });
});

/**
 * Each pair holds the data-state a screen reports and the address that opens it, in the order
 * visit takes them.
 */
const EVERY_SCREEN: ReadonlyArray<[string, string]> = [
  ...SCREENS_BY_ADDRESS,
  ['tab.myCars', '/myCars'],
  ['tab.parking', '/parking'],
];

async function checkEveryScreen(page: Page, who: string): Promise<void> {
  for (const [state, path] of EVERY_SCREEN) {
    await visit(page, state, path);
    // The label names both screen and pass, as in "tab.myCars (signed out)", so a failure tells
    // which of the two walks it came from.
    await expectAccessible(page, `${state} (${who})`);
  }
}

test('every screen opened by its address passes the accessibility check, signed out and signed in', async ({
  page,
}) => {
  // Triples the configured 30 seconds to 90, as the whole table is walked twice in one test.
  test.slow();
  await asReturningUser(page);
  await openApp(page);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  // Has to come before signInAsDriver: nothing here signs out again, so a later pass would run
  // with the session still open.
  await checkEveryScreen(page, 'signed out');
  await signInAsDriver(page);
  await checkEveryScreen(page, 'signed in');
});
