/*
 * Checks recharging from the typed amount to the credited balance on a single service instance.
 * Amount parsing is tested directly; the other tests request a payload through the signed-in
 * caller, post it to the settle route as the provider's notice, then read the ledger and the user.
 * Each test starts its own service and payer, so balances begin at zero and a first recharge
 * really is the first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../account/users.ts';
import { addUser, signedIn } from '../lots/fixture.ts';
import { ledgerOf } from '../orders/booking.fixture.ts';
import type { WechatPayload } from '../payments/sandbox.ts';
import { devPost, startTestService, type Caller, type TestService } from '../testing/harness.ts';
import { rechargeCents } from './recharge.ts';

// Demo mode, for /dev/pay/settle.
let service: TestService;
let userId: number;
let caller: Caller;

beforeEach(async () => {
  service = await startTestService({ demo: true });
  userId = await addUser(service.db, 'payer', '13800004444');
  caller = await signedIn(service, userId);
});
afterEach(() => service.close());

/**
 * Returns the raw body, since a successful answer is no envelope: an object for WeChat Pay (type
 * 2), a query string for Alipay (type 3).
 */
async function rechargePay(total: string, type: string): Promise<unknown> {
  const { response } = await caller.post('index_rechargePay', { total, type });
  return response.json<unknown>();
}

const settle = (provider: string, payload: string) =>
  devPost<{ bool: boolean; result: string }>(service, '/dev/pay/settle', { provider, payload });

const user = async () => ((await caller.post('index_getUser')).envelope.result as UserRecord[])[0]!;

describe('the recharge amount', () => {
  it.each([
    ['50', 5000],
    ['0.5', 50],
    ['12.34', 1234],
    ['0.01', 1],
    ['0', null],
    ['0.00', null],
    ['012', null],
    ['1.234', null],
    ['-5', null],
    ['', null],
    ['1e3', null],
  ])('%j is %s fen', (text, cents) => {
    // The decimals are padded to two digits: "0.5" becomes 0 × 100 + 50 = 50. "0.00" matches the
    // pattern but is refused for being zero, while "012" fails on its leading zero.
    expect(rechargeCents(text)).toBe(cents);
  });
});

describe('index_rechargePay', () => {
  it('asks WeChat Pay for the amount and raises the balance once, when the payment settles', async () => {
    const payload = (await rechargePay('50', '2')) as WechatPayload;
    expect(payload).not.toHaveProperty('bool');
    expect(payload).toMatchObject({ total_fee: '5000', body: '账户充值', payee: 'Vardeno停车' });
    // Asking for the payload only stores a pending recharge; no money moves before the notice.
    expect(await ledgerOf(service, userId)).toEqual({ balance: 0, entries: 0, sum: 0 });
    expect(await settle('wechat', JSON.stringify(payload))).toEqual({ bool: true, result: '支付成功' });
    expect(await settle('wechat', JSON.stringify(payload))).toEqual({ bool: true, result: '支付成功' });
    expect(await ledgerOf(service, userId)).toEqual({ balance: 5000, entries: 1, sum: 5000 });
    // One point a yuan, and 800 for a first recharge of 50 yuan.
    expect(await user()).toMatchObject({ money: '50.00', score: 850 });
    const { envelope } = await caller.post('index_myPalance', { type: '3' });
    expect(envelope.result).toEqual([
      { id: expect.any(Number), pay_create_time: '2025-03-10 10:00:00', pay_amount: '50.00', pay_type: '2' },
    ]);
  });

  it('settles once when the same notice comes many times at once', async () => {
    const payload = JSON.stringify(await rechargePay('20', '2'));
    const answers = await Promise.all(Array.from({ length: 8 }, () => settle('wechat', payload)));
    expect(answers.every((a) => a.bool)).toBe(true);
    expect(await ledgerOf(service, userId)).toEqual({ balance: 2000, entries: 1, sum: 2000 });
    // 2000 fen earn 20 points, and the sum is below the 5000 fen needed for the extra 800.
    expect((await user()).score).toBe(20);
  });

  it('recharges through Alipay; only the first recharge of 50 yuan or more earns the extra points', async () => {
    const first = (await rechargePay('10.5', '3')) as string;
    // The Alipay amount sits in yuan inside a JSON parameter of the query string.
    const biz = JSON.parse(new URLSearchParams(first).get('biz_content')!) as Record<string, string>;
    expect(biz).toMatchObject({ total_amount: '10.50', subject: '账户充值' });
    expect((await settle('alipay', first)).bool).toBe(true);
    expect((await settle('alipay', (await rechargePay('60', '3')) as string)).bool).toBe(true);
    // 10.50 yuan earn 10 points, rounded down, and 60 yuan earn 60. The second recharge is large
    // enough for the extra points, but an earlier paid one exists.
    expect(await user()).toMatchObject({ money: '70.50', score: 70 });
  });

  it('refuses a changed payload and one settled with the other provider', async () => {
    const payload = (await rechargePay('50', '2')) as WechatPayload;
    expect(await settle('wechat', JSON.stringify({ ...payload, total_fee: '500000' }))).toEqual({
      bool: false,
      result: '签名错误',
    });
    expect((await settle('alipay', JSON.stringify(payload))).bool).toBe(false);
    expect(await ledgerOf(service, userId)).toEqual({ balance: 0, entries: 0, sum: 0 });
  });

  it.each([
    [{ total: '50', type: '0' }, '请选择支付方式'],
    [{ total: '50' }, '请选择支付方式'],
    [{ total: '0', type: '2' }, '请输入正确的充值金额'],
    [{ total: '', type: '2' }, '请输入正确的充值金额'],
    [{ total: '1.234', type: '3' }, '请输入正确的充值金额'],
    [{ total: '10000.01', type: '2' }, '单次充值金额不能超过10000元'],
  ])('refuses %j', async (fields, text) => {
    // The provider is checked before the amount, and a missing type counts as an unknown one.
    // "10000.01" is 1,000,001 fen, one above the limit, so exactly 10000 would still pass.
    expect((await caller.post('index_rechargePay', fields)).envelope).toEqual({ bool: false, result: text });
  });
});
