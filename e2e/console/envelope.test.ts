import type { Locator } from '@playwright/test';
import { expectAccessible } from '../a11y.ts';
import { openConsolePage, signInToConsole } from '../consolePages.ts';
import { test, expect } from '../fixtures.ts';

/** The lines a label's text takes on the screen. */
const linesOf = (label: Locator): Promise<number> =>
  label.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });

test('the operator sees an envelope past its end as expired, and a grant out of bounds is refused in Chinese before confirming', async ({
  page,
}) => {
  // Nothing the console's pages ask for is missing.
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  await signInToConsole(page);
  // A page without an icon of its own makes a browser ask for /favicon.ico, which is not there;
  // headless Chromium asks for no icon at all, so the page's icon is fetched here as a browser would.
  const iconStatus = await page.evaluate(async () => {
    const icon = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
    return icon ? (await fetch(icon.href)).status : null;
  });
  expect(iconStatus).toBe(200);
  await openConsolePage(page, '用户查询');
  await page.getByLabel('手机号').fill('13800138000');
  await page.getByRole('button', { name: '查询' }).click();
  const envelopes = page.locator('[data-test="user-envelopes"]');
  // The seeded 国庆出行红包 ended two days before the service's day; the others are still usable.
  await expect(envelopes.getByRole('row', { name: /国庆出行红包/ })).toContainText('已过期');
  await expect(envelopes.getByRole('row', { name: /新用户专享红包/ })).toContainText('未使用');

  await page.getByRole('button', { name: '发放红包' }).click();
  const dialog = page.getByRole('dialog', { name: '发放红包' });
  await expect(dialog.getByLabel('有效天数')).toBeVisible();
  for (const label of await dialog.locator('.el-form-item__label').all()) {
    expect(await linesOf(label), await label.innerText()).toBe(1);
  }
  await expectAccessible(page, 'console envelope grant');

  const confirm = page.getByRole('dialog', { name: '发放红包' }).filter({ hasText: '向 13800138000' });
  const amountText = '红包金额须在0.01元至1000.00元之间，最多两位小数';
  const daysText = '有效天数须为1至366之间的整数';
  for (const [amount, days, refusal] of [
    ['99999', '30', amountText],
    ['5.001', '30', amountText],
    ['5', '0', daysText],
    ['5', '-3', daysText],
    ['5', '1.5', daysText],
  ] as const) {
    await dialog.getByLabel('金额（元）').fill(amount);
    await dialog.getByLabel('有效天数').fill(days);
    await dialog.getByRole('button', { name: '发放' }).click();
    await expect(page.getByRole('alert').filter({ hasText: refusal }).last()).toBeVisible();
    await expect(confirm).toHaveCount(0);
  }

  await dialog.getByLabel('金额（元）').fill('5');
  await dialog.getByLabel('有效天数').fill('7');
  await dialog.getByRole('button', { name: '发放' }).click();
  await expect(confirm).toContainText('¥5.00，有效 7 天');
  await confirm.getByRole('button', { name: '确认' }).click();
  // The reason prompt opens over the grant's dialog, which stays open until the grant is made.
  const prompt = page.getByRole('dialog').filter({ hasText: '请填写理由（将记录在操作日志中）' });
  await prompt.getByRole('textbox').fill('闸机故障补偿');
  await expectAccessible(page, 'console reason prompt over the grant');
  await prompt.getByRole('button', { name: '发放' }).click();
  await expect(page.getByText('红包已发放')).toBeVisible();
  await expect(envelopes.getByRole('row', { name: /补偿红包/ }).first()).toContainText('未使用');
  expect(missing).toEqual([]);
});
