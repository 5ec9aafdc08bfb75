import type { APIRequestContext } from '@playwright/test';
import { request as requests } from '@playwright/test';
import { expectAccessible } from '../a11y.ts';
import { openConsolePage, signInToConsole } from '../consolePages.ts';
import { test, expect } from '../fixtures.ts';

interface Envelope<T> {
  bool: boolean;
  result: T;
}

/** What the driver paid for the order: its number and the part paid through WeChat Pay, in fen. */
interface PaidOrder {
  number: string;
  wechatCents: number;
}

/** Yuan as the service writes them ("10.20") in fen. */
const fenOf = (yuan: string): number => {
  const [whole = '0', part = ''] = yuan.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0').slice(0, 2));
};

/** Fen as yuan with two decimals, as the console writes them. */
const yuanOf = (fen: number): string => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

/**
 * The demo driver with 5.00 in the balance books an hour at 天河城 and pays the balance and the rest
 * through WeChat Pay, as the app's cashier would. The hour's price depends on the time of day (the
 * lot's day and night prices), so the amounts are read from the order.
 */
async function bookAndPayPartlyThroughWechat(serviceUrl: string): Promise<PaidOrder> {
  const driver: APIRequestContext = await requests.newContext({ baseURL: serviceUrl });
  const call = async <T>(action: string, form: Record<string, string>): Promise<Envelope<T>> =>
    (await (await driver.post(`/api.php?ac=${action}`, { form })).json()) as Envelope<T>;
  try {
    expect((await call('index_login', { username: '13600136000', password: '123456' })).bool).toBe(true);
    const vehicles = await call<{ data: { vehi_id: number }[] }>('index_myVehicle', {
      begin: '0',
      size: '10',
    });
    const booked = await call<{ order_id: string; order_number: string; order_amount: string }>(
      'index_createOrder',
      {
        carid: '1',
        vid: String(vehicles.result.data[0]!.vehi_id),
        dtime: '60',
        limit: '0',
        hbid: '',
      },
    );
    expect(booked.bool, JSON.stringify(booked.result)).toBe(true);
    const wechatCents = fenOf(String(booked.result.order_amount)) - 500;
    expect(wechatCents, 'the hour costs more than the balance holds').toBeGreaterThan(0);
    const payload = await driver.post('/api.php?ac=index_thirdPay', {
      form: { orderid: booked.result.order_id, type: '2', withBalance: 'true', is_do: '0' },
    });
    const settled = await driver.post('/dev/pay/settle', {
      form: { provider: 'wechat', payload: await payload.text() },
    });
    expect(((await settled.json()) as Envelope<string>).result).toBe('支付成功');
    return { number: booked.result.order_number, wechatCents };
  } finally {
    await driver.dispose();
  }
}

test('the operator refunds part of an order to where it came from, and the audit log has it', async ({
  page,
  service,
}) => {
  const { number, wechatCents } = await bookAndPayPartlyThroughWechat(service.url);
  // All of the WeChat Pay part and 2.50 of the balance part.
  const refund = yuanOf(wechatCents + 250);
  await signInToConsole(page);
  await openConsolePage(page, '订单查询');
  await page.getByLabel('订单号').fill(number);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.locator('[data-test="order-found"]')).toContainText(number);
  const payments = page.locator('[data-test="order-payments"]');
  await expect(payments).toContainText('微信支付');
  await expect(payments).toContainText('已支付');
  // What the driver paid is what the order holds: the WeChat Pay part and 5.00 from the balance.
  const paid = yuanOf(wechatCents + 500);
  await expect(page.locator('[data-test="order-paid"]')).toHaveText(`¥${paid}`);
  await expect(page.locator('[data-test="order-refundable"]')).toHaveText(`¥${paid}`);
  await expectAccessible(page, 'console order look-up');

  await page.getByRole('button', { name: '退款' }).click();
  const dialog = page.getByRole('dialog', { name: '退款（原路退回）' });
  await expect(dialog.locator('[data-test="refund-holds"]')).toHaveText(`¥${paid}`);
  // A fen more than the order holds is refused before the operator is asked to confirm.
  await dialog.getByLabel('金额（元）').fill(yuanOf(wechatCents + 501));
  await dialog.getByLabel('理由').fill('车位被占用');
  await dialog.getByRole('button', { name: '提交退款' }).click();
  await expect(page.getByText(`退款金额不能超过可退金额${paid}元`)).toBeVisible();
  await expect(page.getByRole('dialog', { name: '退款', exact: true })).toHaveCount(0);
  await dialog.getByLabel('金额（元）').fill(refund);
  await dialog.getByLabel('理由').fill('车位被占用');
  await expectAccessible(page, 'console refund dialog');
  await dialog.getByRole('button', { name: '提交退款' }).click();
  const confirm = page.getByRole('dialog', { name: '退款', exact: true });
  await expect(confirm).toContainText(`确认将 ¥${refund} 原路退回`);
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('退款已提交')).toBeVisible();
  // Provider money goes back first: all of the WeChat Pay part through WeChat Pay, 2.50 to the balance.
  await expect(payments).toContainText(/退款中|已退款/);
  await expect(page.locator('[data-test="order-balance-refunds"]')).toContainText('¥2.50');
  await expect(page.locator('[data-test="order-refundable"]')).toHaveText(`¥${yuanOf(250)}`);

  await openConsolePage(page, '操作日志');
  const entry = page.locator('[data-test="audit-log"] .el-table__row').first();
  await expect(entry).toContainText('退款');
  await expect(entry).toContainText(`订单 ${number}`);
  await expect(entry).toContainText(`退至余额: ¥2.50`);
  await expect(entry).toContainText(`原路退回: ¥${yuanOf(wechatCents)}`);
  await expect(entry).toContainText('理由: 车位被占用');
  // The record as written stays at hand under the lines.
  await expect(entry).toContainText(`"toBalanceCents":250,"toProviderCents":${wechatCents}`);
  await expectAccessible(page, 'console audit log');

  // The driver's 余额明细 shows the 2.50 back; the lot shows the order running there.
  await openConsolePage(page, '用户查询');
  await page.getByLabel('手机号').fill('13600136000');
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.locator('[data-test="user-found"]')).toContainText('¥2.50');
  await expect(page.getByRole('cell', { name: '退款' })).toBeVisible();
  await expectAccessible(page, 'console user look-up');
  await openConsolePage(page, '车场查询');
  await page.getByLabel('车场编号').fill('1');
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.locator('[data-test="lot-found"]')).toContainText('天河城地下停车场');
  await expect(page.getByRole('cell', { name: number })).toBeVisible();
  await expectAccessible(page, 'console lot look-up');
  await openConsolePage(page, '操作员');
  await expect(page.getByRole('cell', { name: 'operator', exact: true })).toBeVisible();
  await expectAccessible(page, 'console operators');
});
