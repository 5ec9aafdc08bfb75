/*
 * Follows one paid booking from the order tab to its free cancellation and on to the detail of the
 * cancelled order. The first subtab holds the current booking and the second the finished orders,
 * so the order is expected to move from one to the other. The cancellation has to come soon after
 * the payment, while it is still free of charge.
 */
import { test, expect, activeScreen, asReturningUser, signInAsDriver } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';
import { bookAndPayFromBalance } from '../orders.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

test('a paid booking shows in the order tab and a free cancellation within 15 minutes clears it', async ({
  page,
}) => {
  await signInAsDriver(page);
  await bookAndPayFromBalance(page);
  const booked = page.locator('[data-test="order-booked"]');
  await expect(booked).toContainText('预订成功');
  await expect(booked).toContainText(/请.+前到达停车场/);
  await expectAccessible(page, 'order tab, booked');

  await page.locator('[data-test="order-subtab-1"]').click();
  await expect(page.locator('[data-test="order-finished"]')).toBeVisible();
  await expectAccessible(page, 'order tab, finished orders');
  await page.locator('[data-test="order-subtab-0"]').click();

  await page.locator('[data-test="booked-cancel"]').click();
  // Question and outcome are both dialogs of the same class, so each is picked by its own text.
  const confirm = page.locator('.van-dialog').filter({ hasText: '您确定取消该车位预订?' });
  await expect(confirm).toContainText('预订订单在15分钟内取消将不收取任何费用');
  await confirm.getByRole('button', { name: '继续' }).click();
  const told = page.locator('.van-dialog').filter({ hasText: '订单已取消' });
  await expect(told).toBeVisible();
  await told.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('[data-test="order-empty"]')).toBeVisible();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');

  await page.locator('[data-test="order-subtab-1"]').click();
  // The order just cancelled is expected at the top of the finished ones.
  const cancelled = page.locator('[data-test="finished-order"]').first();
  await expect(cancelled).toContainText('已免费取消');
  await expect(cancelled).toContainText('停车时长:无');
  await cancelled.click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.orderDetail');
  await expect(page.locator('[data-test="detail-duration"]')).toContainText('停车时长:无');
  // An order that never parked has no duration and offers no sharing; after a real stay the share
  // button is there.
  await expect(page.locator('[data-test="detail-share"]')).toHaveCount(0);
  await expectAccessible(page, 'order detail');
});
