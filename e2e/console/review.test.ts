/*
 * Drives the operator console and the owner's phone app against one running service, checking that
 * a decision made in one shows up in the other. The first test keeps two browser contexts open
 * side by side: `page` holds the console session, and the page from `phone` holds the owner's. The
 * reason typed at approval is the thread through it, looked for again in the owner's message and
 * in the audit log. The second test prepares a narrower account over HTTP, then signs in through
 * the console form to see what that role is shown.
 */
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from '../a11y.ts';
import { giveReason, openConsolePage, signInToConsole } from '../consolePages.ts';
import { test, expect, activeScreen, asReturningUser, signInAsDriver } from '../fixtures.ts';

/** A phone of the service's users, as the app's journeys use one. */
async function phone(browser: Browser, baseURL: string): Promise<Page> {
  // `baseURL` has to be this test's own service, because the sign-in helpers open relative
  // addresses such as `/`.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 23.1235, longitude: 113.3187 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // This registers an init script, so it must run before the first navigation; it applies again on
  // the later reload.
  await asReturningUser(page);
  return page;
}

test('the demo operator approves a waiting space, the owner sees it approved in the app, and the audit log has it', async ({
  page,
  browser,
  service,
}) => {
  // Triples the timeout, as the journey drives two sessions and several accessibility checks.
  test.slow();
  await signInToConsole(page);
  // The administrator lands on the dashboard, the review queue one step away.
  await expect(page.getByRole('menuitem', { name: '车位审核' })).toBeVisible();
  await expect(page.locator('[data-test="dashboard"]')).toContainText('待审车位');
  await expectAccessible(page, 'console dashboard');

  // The owner's app says the space waits for review.
  const owner = await phone(browser, service.url);
  await signInAsDriver(owner, 'web', '13900139000');
  await owner.locator('[data-tab="4"]').click();
  const space = activeScreen(owner).locator('[data-test="share-space"]', { hasText: 'B1-006' });
  // Pins the status before the decision, so the different text after the reload shows that the
  // approval changed it.
  await expect(space.locator('[data-test="share-space-status"]')).toHaveText(
    '车位状态：审核中，请保持手机通畅',
  );

  await openConsolePage(page, '车位审核');
  const row = page.locator('[data-test="space-reviews"] .el-table__row', { hasText: 'B1-006' });
  await expect(row).toContainText('骏景花园');
  await expect(row).toContainText('13900139000');
  await expectAccessible(page, 'console space reviews');
  await row.getByRole('button', { name: '通过' }).click();
  await giveReason(page, '产权资料齐全', '通过');
  await expect(page.getByText('已通过审核')).toBeVisible();
  // The locator is looked up afresh on each use, so a count of zero means the row has left the
  // queue.
  await expect(row).toHaveCount(0);

  // The owner comes back to the share tab after a reload: the space is approved and free.
  await owner.reload();
  await owner.locator('[data-tab="4"]').click();
  await expect(space.locator('[data-test="share-space-status"]')).toHaveText('车位状态：无车');
  // The bell's messages hold the decision with the operator's reason among the personal ones.
  await owner.locator('[data-tab="0"]').click();
  await activeScreen(owner).getByRole('button', { name: '消息', exact: true }).click();
  await expect(activeScreen(owner)).toHaveAttribute('data-state', 'tab.message');
  await activeScreen(owner).getByRole('tab', { name: '个人信息' }).click();
  const personal = activeScreen(owner).getByRole('tabpanel', { name: '个人信息' });
  const approval = personal.locator('[data-test="message-item"]', { hasText: '车位审核通过' });
  await expect(approval.locator('[data-test="message-content"]')).toHaveText('车位 B1-006：产权资料齐全');
  // Accepts `今天 9:05` as well as `2024-3-7 14:30`: the hour may have one digit, the minutes need
  // two.
  await expect(approval.locator('[data-test="message-time"]')).toHaveText(
    /^(今天|\d{4}-\d{1,2}-\d{1,2}) \d{1,2}:\d{2}$/,
  );
  await expectAccessible(owner, 'personal messages');
  await owner.context().close();

  await openConsolePage(page, '操作日志');
  // Taking the first row relies on the log listing the newest action on top, so no other logged
  // action may come between the approval and this check.
  const entry = page.locator('[data-test="audit-log"] .el-table__row').first();
  await expect(entry).toContainText('通过车位审核');
  await expect(entry).toContainText('operator');
  await expect(entry).toContainText('产权资料齐全');
  // Further down, the operator's own sign-in, named in Chinese as the other actions are.
  const signedIn = page.locator('[data-test="audit-log"] .el-table__row', { hasText: /operator:\d+/ });
  await expect(signedIn.getByRole('cell', { name: '登录', exact: true })).toBeVisible();
  await expect(signedIn).toContainText('"role":"管理员"');
  await expectAccessible(page, 'console audit log');
});

test('a reviewer sees the review queues only, and a reload keeps the session', async ({ page, service }) => {
  // `page.request` shares its cookies with the page's context, so the session opened here also
  // carries the next request.
  const created = await page.request.post(`${service.url}/console/api/session`, {
    headers: { origin: service.url },
    data: { name: 'operator', password: '123456' },
  });
  const { csrfToken } = (await created.json()) as { csrfToken: string };
  const made = await page.request.post(`${service.url}/console/api/operators`, {
    headers: { origin: service.url, 'x-csrf-token': csrfToken },
    data: { name: 'reviewer', password: 'review-pass', role: '审核员' },
  });
  expect(made.status()).toBe(200);
  // Drops the administrator's session from the shared cookies, so that the reviewer starts at the
  // sign-in form.
  await page.context().clearCookies();

  await signInToConsole(page, 'reviewer', 'review-pass');
  await expect(page.getByRole('heading', { level: 1, name: '车位审核' })).toBeVisible();
  // A list of texts must match in number and order, so an extra menu item fails this too.
  await expect(page.getByRole('menuitem')).toHaveText(['车位审核', '业主认证审核']);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '车位审核' })).toBeVisible();
  await openConsolePage(page, '业主认证审核');
  await expectAccessible(page, 'console owner reviews');
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
});
