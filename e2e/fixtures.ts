import { test as base, expect, type Page } from '@playwright/test';
import { startService, type RunningService } from './service.ts';

export { expect };

/** Every test gets its own service, port and database. */
export const test = base.extend<{ service: RunningService }>({
  service: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  page: async ({ page }, use) => {
    await closeCrossPeriodHints(page);
    await use(page);
  },
});

/**
 * The booking screen tells of a price change within the booking ("跨时段收费标准") when the booking
 * crosses the lot's day or night start, which depends on the hour a journey runs at: wherever it
 * stands in a journey's way, it is closed as a driver would close it.
 */
export async function closeCrossPeriodHints(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole('dialog', { name: '跨时段收费标准' }), async (hint) => {
    await hint.getByRole('button', { name: '确定' }).click();
  });
}

export type ActAs = 'android' | 'ios' | 'web';

/** Opens the app; `platform` makes the web build act as that phone platform. */
export async function openApp(page: Page, platform: ActAs = 'web'): Promise<void> {
  await page.goto(platform === 'web' ? '/' : `/?platform=${platform}`);
}

/** Screens that open by their address alone, as a typed or shared link would open them. */
export const SCREENS_BY_ADDRESS: ReadonlyArray<[state: string, path: string]> = [
  ['tab.order', '/order'],
  ['tab.share', '/share'],
  ['tab.account', '/account'],
  ['tab.addCars', '/addCars/0'],
  ['tab.selectColor', '/selectColor'],
  ['tab.selectType', '/selectType'],
  ['tab.vehicleType', '/vehicleType'],
  ['tab.listModal', '/listModal'],
  ['tab.message', '/message'],
  ['tab.login', '/login'],
  ['tab.register', '/register'],
  ['tab.resetPassword', '/resetPassword'],
  ['tab.search', '/search/'],
];

/** Opens a state through the page address. */
export async function visit(page: Page, state: string, path: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/tab${path}`);
  await expect(activeScreen(page)).toHaveAttribute('data-state', state);
}

/** Presses the Android back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The screen the navigator shows now. */
export function activeScreen(page: Page) {
  return page.locator('[data-active="true"][data-state]');
}

/** Makes the next page loads those of a user who has closed the teach overlay before. */
export async function asReturningUser(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.fristOpen', 'false'));
}

/** The last SMS code the demo service sent to a mobile number. */
export async function smsCode(page: Page, mobile: string): Promise<string> {
  const res = await page.request.get(`/dev/sms?mobile=${mobile}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** The input inside a field marked with `data-test`. */
export function field(page: Page, hook: string) {
  return page.locator(`[data-test="${hook}"] input`);
}

/** Whether the browser build has finished keeping the credentials for automatic sign-in. */
export async function hasSavedCredentials(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('vardeno-credentials');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('vault')) {
            db.close();
            resolve(false);
            return;
          }
          const reading = db.transaction('vault').objectStore('vault').get('secret');
          reading.onsuccess = () => {
            db.close();
            resolve(reading.result !== undefined);
          };
          reading.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
  );
}

/** Everything the page keeps in its storage, as one text (binary values both as bytes and as UTF-8). */
export async function dumpBrowserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [document.cookie];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) parts.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    }
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return `${String.fromCharCode(...bytes)} ${new TextDecoder().decode(bytes)}`;
      }
      if (value && typeof value === 'object') return Object.values(value).map(show).join(' ');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(...rows.map(show));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** A finger swipe from right to left across an element (touch events, as on a phone). */
export async function swipeLeft(
  page: Page,
  target: ReturnType<Page['locator']>,
  distance = 160,
): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', startX);
  for (let step = 1; step <= 8; step++) await touch('touchMove', startX - (distance * step) / 8);
  await touch('touchEnd', startX - distance);
  await cdp.detach();
}

/** Signs in through the account tab as the demo driver, or as another demo account with a password. */
export async function signInAsDriver(
  page: Page,
  platform: ActAs = 'web',
  mobile = '13800138000',
): Promise<void> {
  await openApp(page, platform);
  await page.locator('[data-tab="5"]').click();
  await page.locator('[data-test="account-login"]').click();
  await field(page, 'login-username').fill(mobile);
  await field(page, 'login-password').fill('123456');
  await page.locator('[data-test="login-submit"]').click();
  await expect(page.locator('[data-test="account-nickname"]')).toBeVisible();
}

export interface DrawnTag {
  label: string;
  x: number;
  y: number;
}

/** The price tags the map shows now (drawn on its canvas), bottom first. */
export async function drawnTags(page: Page): Promise<DrawnTag[]> {
  const text = await page.locator('[data-test="map-view"] canvas[data-tags]').getAttribute('data-tags');
  return text ? (JSON.parse(text) as DrawnTag[]) : [];
}

/** Taps the topmost price tag in view. */
export async function tapTopTag(page: Page): Promise<void> {
  await expect.poll(async () => (await drawnTags(page)).length).toBeGreaterThan(0);
  const tag = (await drawnTags(page)).at(-1)!;
  await page.locator('[data-test="map-view"]').click({ position: { x: tag.x, y: tag.y } });
}
