import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  activeScreen,
  asReturningUser,
  signInAsDriver,
  drawnTags,
  tapTopTag,
} from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';
import { bookAndPayFromBalance, bookedLotName } from '../orders.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

/** The secondary text colour of the theme, in which a full lot reads. */
const GREY = 'rgb(100, 101, 102)';

/**
 * Returns the assertion's promise, so callers must await it; it also serves as the wait for the
 * map home after a change of screen.
 */
const onMapHome = (page: Page) => expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');

async function openList(page: Page) {
  await page.locator('[data-active="true"] [data-test="mode-list"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.listModal');
}

/**
 * A locator is looked up afresh at each use, so the one returned by openFilledList stays valid
 * after a re-sort replaces the rows.
 */
const listRows = (page: Page) => page.locator('[data-active="true"] [data-test="list-row"]');

/** Opens the list home from the map home; pages of five come until the rows fill the screen. */
async function openFilledList(page: Page) {
  await openApp(page);
  await onMapHome(page);
  await openList(page);
  const rows = listRows(page);
  await expect(rows.first()).toBeVisible();
  // With the last row below the fold and the loading line gone, no further page is on its way, so
  // a row count taken now stays put.
  await expect(rows.last()).not.toBeInViewport();
  await expect(page.locator('[data-active="true"] .van-list__loading')).toBeHidden();
  return rows;
}

test('the map home shows price tags around the position, and a tap opens the info bar', async ({ page }) => {
  await openApp(page);
  await onMapHome(page);
  // Tags are drawn after the search answers, hence the poll; at least four must appear.
  await expect.poll(async () => (await drawnTags(page)).length).toBeGreaterThan(3);
  // A label is a bare number such as 8 or 12.5, or the word for free; a unit beside the number
  // would fail.
  for (const tag of await drawnTags(page)) expect(tag.label).toMatch(/^\d+(\.\d+)?$|^免费$/);

  await tapTopTag(page);
  const bar = page.locator('[data-test="info-bar"]');
  await expect(bar).toBeVisible();
  await expect(bar.locator('[data-test="info-name"]')).not.toBeEmpty();
  // Metres or kilometres: both 850米 and 1.25千米 match.
  await expect(bar.locator('[data-test="info-distance"]')).toContainText(/\d(\.\d\d)?(米|千米)/);
  await expect(bar.locator('[data-test="info-free"]')).toContainText(/\d/);
  await expect(bar.locator('[data-test="info-price"]')).toContainText(/\d/);
  await expectAccessible(page, 'map home with the info bar');
});

test('changing the duration asks the user to wait and searches again', async ({ page }) => {
  await openApp(page);
  await expect.poll(async () => (await drawnTags(page)).length).toBeGreaterThan(0);
  // The search of the new duration; searches for the old one (the vehicles arriving) may come first.
  const searched = page.waitForRequest(
    (r) => r.url().includes('ac=index_searchcarpark') && !/park_time=0&/.test(r.postData() ?? ''),
  );
  await page.locator('[data-test="duration-button"]').click();
  const picker = page.locator('[data-test="duration-picker"]');
  await expect(picker).toBeVisible();
  await expectAccessible(page, 'duration picker');
  await picker.locator('.van-picker-column__item').nth(4).click();
  await picker.locator('.van-picker__confirm').click();
  await expect(page.getByText('系统正在为您匹配,请耐心等待')).toBeVisible();
  expect((await searched).postData()).toMatch(/park_time=[1-9]\d*&/);
  await expect(page.locator('[data-test="duration-button"]')).not.toContainText('不限时');
});

test('the list shows five lots, five more at the end, and a second tap on "价格" reverses the order', async ({
  page,
}) => {
  const rows = await openFilledList(page);
  // Scrolling to the end of a full screen brings five more.
  const filled = await rows.count();
  // Rows come in pages of five, so a filled screen holds 5, 10, 15 and so on; a remainder would
  // mean a partial or repeated page.
  expect(filled % 5).toBe(0);
  await rows.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 2000);
  // Exactly one page more: from 10 rows to 15, not to 20.
  await expect(rows).toHaveCount(filled + 5);
  await expectAccessible(page, 'list home, second page');

  // Strips everything but digits and points before parsing, so a text like 12.5元 becomes 12.5. It
  // reads the rows at the moment of the call, without waiting.
  const prices = async () =>
    (await rows.locator('[data-test="list-price"]').allInnerTexts()).map((t) =>
      parseFloat(t.replace(/[^\d.]/g, '')),
    );
  // The rows are read at once: from the tap on, they stand in the new order.
  await page.locator('[data-active="true"] [data-test="sort-price"]').click();
  // Index 5 is the sixth row. Its absence shows that the list has started again at one page, so
  // the prices read next belong to the new order.
  await expect(rows.nth(5)).toHaveCount(0);
  const first = await prices();
  await page.locator('[data-active="true"] [data-test="sort-price"]').click();
  // The second order arrives with a delay, so the prices are read again until they change.
  await expect.poll(prices).not.toEqual(first);
  const second = await prices();
  const ascending = [...first].sort((a, b) => a - b);
  const descending = [...ascending].reverse();
  // The first tap may sort either way; what matters is that the rows are fully sorted. The copies
  // are sorted as numbers, because the default sort would put 10 before 9.
  expect([ascending, descending]).toContainEqual(first);
  // After the second tap the dearest lot stands first, which also settles that the first order was
  // the ascending one.
  expect(second[0]).toBeGreaterThanOrEqual(second.at(-1)!);
  expect(first).not.toEqual(second);
});

test('in price order every lot found comes into the list by scrolling, and "没有更多了" ends it', async ({
  page,
}) => {
  const rows = await openFilledList(page);
  // Set up before the tap, so that the answer caught is the one to the re-sort and not an earlier
  // search.
  const resorted = page.waitForResponse((r) => r.url().includes('ac=index_searchcarpark'));
  await page.locator('[data-active="true"] [data-test="sort-price"]').click();
  // The answer holds the whole result while the list reveals it page by page; its length is the
  // row count expected at the end.
  const found = ((await (await resorted).json()) as { result: unknown[] }).result.length;
  // More than ten lots means at least three pages: 11 would come as 5, 5 and 1. With fewer, the
  // scrolling below would prove little.
  expect(found).toBeGreaterThan(10);
  // The re-sort starts again at five rows, too few to fill the phone's screen: more come without
  // a gesture, until they do.
  await expect(rows.nth(5)).toHaveCount(0);
  await expect(rows.last()).not.toBeInViewport();

  const end = page.locator('[data-active="true"] .van-list__finished-text');
  // The block is repeated as a whole: scroll, then look for the end text. The short timeout inside
  // lets a round that only loaded another page give up after a second and scroll again.
  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await expect(end).toHaveText('没有更多了', { timeout: 1000 });
  }).toPass();
  // Equal to the number found: a page skipped or loaded twice would show here.
  await expect(rows).toHaveCount(found);
  const prices = (await rows.locator('[data-test="list-price"]').allInnerTexts()).map((t) =>
    parseFloat(t.replace(/[^\d.]/g, '')),
  );
  // Sorting works in place, hence the copy; the rows must stay ascending across the page borders
  // too.
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
});

test('a heart added on the map shows the lot under "收藏"', async ({ page }) => {
  await signInAsDriver(page);
  await page.locator('[data-tab="0"]').click();
  await onMapHome(page);
  await tapTopTag(page);
  // The bar may add more after a dash; the part before it is what the list row is searched for.
  const name = (await page.locator('[data-test="info-name"]').innerText()).split('—')[0];
  await page.locator('[data-test="info-favorite"]').click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await openList(page);
  await page.locator('[data-active="true"] [data-test="tab-favorites"]').click();
  await expect(page.locator('[data-active="true"] [data-test="list-name"]', { hasText: name })).toBeVisible();
  await expectAccessible(page, 'list home favourites');
});

test('a place found on the search screen becomes the centre and the address, and leads the history', async ({
  page,
}) => {
  await openApp(page);
  await onMapHome(page);
  await page.locator('[data-test="address-bar"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.search');
  const input = page.locator('[data-test="search-input"]');
  await input.fill('广州塔');
  await input.press('Enter');
  const result = page.locator('[data-test="search-result"]').first();
  await expect(result).toContainText('广州塔');
  await expectAccessible(page, 'search results');
  await result.click();
  await onMapHome(page);
  await expect(page.locator('[data-test="address-bar"]')).toContainText('广州塔');

  // Opening the search screen a second time shows the history, where the place just chosen must
  // come first.
  await page.locator('[data-test="address-bar"]').click();
  await expect(page.locator('[data-test="search-history"]').first()).toContainText('广州塔');
  await expectAccessible(page, 'search history');
});

test('the city sheet sets the city button of both homes', async ({ page }) => {
  await openApp(page);
  await onMapHome(page);
  await page.locator('[data-active="true"] [data-test="city-button"]').click();
  const sheet = page.locator('[data-test="city-sheet"]');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('定位城市');
  await expect(sheet).toContainText('已开通城市');
  await expectAccessible(page, 'city sheet');
  await sheet.locator('[data-test="city-opened"]', { hasText: '广州' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('[data-active="true"] [data-test="city-button"]')).toContainText('广州');
  await openList(page);
  // The list home has a city button of its own, so the choice made on the map must have reached
  // state that both share.
  await expect(page.locator('[data-active="true"] [data-test="city-button"]')).toContainText('广州');
});

test('a full lot reads its free spaces in grey, in the info bar and in the list', async ({ page }) => {
  await openApp(page);
  await onMapHome(page);

  // Tags one after another until the bar shows a full lot; the grey tags of the demo lie near.
  const bar = page.locator('[data-test="info-bar"]');
  const barName = bar.locator('[data-test="info-name"]');
  const barColours = { free: new Set<string>(), full: new Set<string>() };
  const map = page.locator('[data-active="true"] [data-test="map-view"]');
  /** Whether a tap at this point of the map reaches the map rather than something over it. */
  const reachable = (x: number, y: number) =>
    map.evaluate(
      (element, [x, y]) => {
        const { left, top } = element.getBoundingClientRect();
        const hit = document.elementFromPoint(left + x, top + y);
        return hit !== null && element.contains(hit);
      },
      [x, y] as const,
    );
  const tapped = new Set<string>();
  /** The next tag to tap: well inside the map and reachable there, not tapped yet. */
  const nextTag = async () => {
    // The open bar takes room from the map: only tags well inside it, clear of the locate button
    // and the zoom buttons at its bottom corners, and not tapped yet.
    const { width, height } = (await map.boundingBox())!;
    const candidates = (await drawnTags(page)).filter(
      ({ label, x, y }) =>
        y > 30 && y < height - 90 && x > 60 && x < width - 60 && !tapped.has(`${label}@${x},${y}`),
    );
    // Nor under the search conditions that lie over the map's top: a tap there reaches them.
    for (const candidate of candidates) {
      if (await reachable(candidate.x, candidate.y)) return candidate;
    }
    return undefined;
  };
  // The first tags may be drawn before the map has settled under the search conditions.
  await expect.poll(async () => (await nextTag()) !== undefined).toBe(true);
  for (let attempt = 0; attempt < 30; attempt++) {
    const tag = await nextTag();
    if (!tag) break;
    tapped.add(`${tag.label}@${tag.x},${tag.y}`);
    const before = (await bar.isVisible()) ? await barName.innerText() : null;
    await map.click({ position: { x: tag.x, y: tag.y } });
    // The bar is read once it names another lot and its count is drawn, name, count and colour in
    // one look, so that a bar still showing the last lot, or being redrawn, is never what is read.
    const shown = await page
      .waitForFunction(
        (previous) => {
          const name = document.querySelector('[data-test="info-bar"] [data-test="info-name"]');
          const cell = document.querySelector(
            '[data-test="info-bar"] [data-test="info-free"] .info-bar__count',
          );
          if (!name || !cell || name.textContent === previous || !cell.textContent?.trim()) return null;
          return { count: cell.textContent.trim(), colour: getComputedStyle(cell).color };
        },
        before,
        { timeout: 5000 },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => null);
    // A tap beside the tag (the map moved under it) leaves the bar as it was: try the next tag.
    if (!shown) continue;
    const isFull = shown.count === '0';
    barColours[isFull ? 'full' : 'free'].add(shown.colour);
    if (isFull && barColours.free.size > 0) break;
  }
  // What the taps saw, so that a failure tells a lot never found from a colour gone wrong.
  const seen = `taps: ${tapped.size}, colours of full lots: ${[...barColours.full]}, of free lots: ${[...barColours.free]}`;
  expect([...barColours.full], seen).toEqual([GREY]);
  expect(barColours.free.size, seen).toBeGreaterThan(0);
  expect(barColours.free.has(GREY), seen).toBe(false);

  await openList(page);
  const free = page.locator('[data-active="true"] [data-test="list-free"]');
  await expect(free.first()).toBeVisible();
  // Further rows until a full lot is among them.
  const fullRow = free.filter({ hasText: /^\s*0空位\s*$/ });
  while ((await fullRow.count()) === 0) {
    const shown = await free.count();
    await free.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await expect(free).not.toHaveCount(shown);
  }
  const listColours = await free.evaluateAll((cells) =>
    cells.map((cell) => ({
      full: cell.textContent?.trim() === '0空位',
      colour: getComputedStyle(cell).color,
    })),
  );
  for (const { full, colour: shown } of listColours) {
    if (full) expect(shown).toBe(GREY);
    else expect(shown).not.toBe(GREY);
  }
  expect(listColours.some(({ full }) => full)).toBe(true);
});

test('a running booking shows in the notice bar of the map home, and its tab opens the card', async ({
  page,
}) => {
  await signInAsDriver(page);
  await bookAndPayFromBalance(page);
  const lot = await bookedLotName(page);
  await page.locator('[data-tab="0"]').click();
  await onMapHome(page);
  await page.locator('[data-test="notice-tab-car"]').click();
  // The cards' code is fetched with this first tap.
  await expect(page.locator('[data-test="notice-card"]').first()).toContainText(lot);
  await expectAccessible(page, 'notice bar');
});
