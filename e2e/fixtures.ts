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
});

export type ActAs = 'android' | 'ios' | 'web';

/** Opens the app; `platform` makes the web build act as that phone platform. */
export async function openApp(page: Page, platform: ActAs = 'web'): Promise<void> {
  await page.goto(platform === 'web' ? '/' : `/?platform=${platform}`);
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
