import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import { expect } from './fixtures.ts';

/** Signs in at /console/ as the demo operator (an administrator). */
export async function signInToConsole(page: Page, name = 'operator', password = '123456'): Promise<void> {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: 'Vardeno 运营后台' })).toBeVisible();
  await expectAccessible(page, 'console sign-in');
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('[data-test="operator-name"]')).toContainText(name);
}

/** Opens a page of the console's menu and waits for its heading. */
export async function openConsolePage(page: Page, title: string): Promise<void> {
  await page.getByRole('menuitem', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

/** Answers the reason prompt of a decision or action and confirms it. */
export async function giveReason(page: Page, reason: string, confirm: string): Promise<void> {
  const prompt = page.getByRole('dialog');
  await expect(prompt.getByText('请填写理由（将记录在操作日志中）')).toBeVisible();
  await expectAccessible(page, 'console reason prompt');
  await prompt.getByRole('textbox').fill(reason);
  await prompt.getByRole('button', { name: confirm }).click();
  await expect(prompt).toBeHidden();
}
