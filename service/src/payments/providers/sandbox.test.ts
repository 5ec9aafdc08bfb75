/*
 * Drives the sandbox provider through a real test service's database: createPayment records an
 * open payment, sandboxPay marks it paid, and refunds and notices are then judged against that
 * record. Every test gets a fresh service, so trade and refund numbers need to be unique only
 * within a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseDateTime } from '../../time.ts';
import { startTestService, type TestService } from '../../testing/harness.ts';
import type { PaymentProvider } from '../provider.ts';
import { sandboxPay, sandboxProvider } from './sandbox.ts';

// The sandbox as a provider, over its own tables: what it was asked to collect, what the cashier
// paid, what it gave back.

const KEY = 'sandbox-test-key';
let service: TestService;
let wechat: PaymentProvider;

beforeEach(async () => {
  service = await startTestService();
  wechat = sandboxProvider('wechat', KEY, service.db);
});
afterEach(() => service.close());

async function paidPayment(tradeNo: string, cents: number): Promise<void> {
  const payload = await wechat.createPayment({
    tradeNo,
    cents,
    subject: '车位预订',
    at: parseDateTime('2025-03-10 10:00:00')!,
  });
  // Creating the payment does not pay it; sandboxPay below moves the record from open to paid.
  expect(await wechat.queryPayment(tradeNo)).toMatchObject({ state: 'open', cents });
  // The cashier takes the payload as text, and WeChat's is an object, so it is serialised first.
  const paid = await sandboxPay(service.db, KEY, 'wechat', JSON.stringify(payload));
  expect(paid).toMatchObject({ tradeNo, state: 'paid', cents, transactionId: expect.stringMatching(/^SB/) });
}

describe('the sandbox provider', () => {
  it('refunds at once what the payment still holds, once per refund number, and remembers it', async () => {
    await paidPayment('VPone', 1000);
    const refund = (refundNo: string, cents: number, totalCents = 1000) =>
      wechat.refund({ tradeNo: 'VPone', refundNo, cents, totalCents, reason: '退款' });
    // Order matters, as each case starts from what the last left of 1000. VF1 takes 600 and its
    // repeat takes nothing more; VF2 would reach 1100 and fails; VF3 reaches exactly 1000, which
    // is allowed; VF4 would reach 1001.
    const cases = [
      { refundNo: 'VF1', cents: 600, state: 'refunded' },
      // The same number again is the same refund, not another.
      { refundNo: 'VF1', cents: 600, state: 'refunded' },
      { refundNo: 'VF2', cents: 500, state: 'failed' },
      { refundNo: 'VF3', cents: 400, state: 'refunded' },
      { refundNo: 'VF4', cents: 1, state: 'failed' },
    ];
    for (const { refundNo, cents, state } of cases) {
      expect(await refund(refundNo, cents)).toEqual({ refundNo, cents, state });
    }
    expect(await wechat.queryRefund('VPone', 'VF3')).toEqual({
      refundNo: 'VF3',
      cents: 400,
      state: 'refunded',
    });
    // A failed refund leaves no row, so the query finds nothing and answers failed.
    expect((await wechat.queryRefund('VPone', 'VF2')).state).toBe('failed');
  });

  it('refuses a refund of a payment not paid, or with another total', async () => {
    await wechat.createPayment({ tradeNo: 'VPopen', cents: 300, subject: '充值', at: new Date() });
    await paidPayment('VPpaid', 300);
    expect(
      (await wechat.refund({ tradeNo: 'VPopen', refundNo: 'VFa', cents: 1, totalCents: 300, reason: '' }))
        .state,
    ).toBe('failed');
    // The payment is paid and holds enough, but totalCents 301 does not match its recorded 300, so
    // no row is updated.
    expect(
      (await wechat.refund({ tradeNo: 'VPpaid', refundNo: 'VFb', cents: 1, totalCents: 301, reason: '' }))
        .state,
    ).toBe('failed');
    // Unlike the Alipay adapter, which calls an unknown trade open, the sandbox calls it closed:
    // it records a payment on creation.
    expect(await wechat.queryPayment('VPnever')).toEqual({
      tradeNo: 'VPnever',
      state: 'closed',
      cents: 0,
      transactionId: null,
    });
  });

  it('verifies a notice only as far as the cashier paid it', async () => {
    const payload = await wechat.createPayment({
      tradeNo: 'VPn',
      cents: 250,
      subject: '车位预订',
      at: new Date(),
    });
    const notice = (body: string) => wechat.verifyNotice({ headers: {}, body: Buffer.from(body) });
    expect(await notice(JSON.stringify(payload))).toMatchObject({
      kind: 'payment',
      payment: { state: 'open' },
    });
    await sandboxPay(service.db, KEY, 'wechat', JSON.stringify(payload));
    // The body is the same as before; the state changed because it comes from the sandbox's
    // record, not from the notice.
    expect(await notice(JSON.stringify(payload))).toMatchObject({
      kind: 'payment',
      payment: { state: 'paid', cents: 250 },
    });
    // The signature was made over the original total, so the altered payload no longer verifies.
    expect(await notice(JSON.stringify({ ...(payload as object), total_fee: '1' }))).toBeNull();
    // Same database and a paid record: the differing key alone makes this null.
    expect(
      await sandboxProvider('wechat', 'another-key', service.db).verifyNotice({
        headers: {},
        body: Buffer.from(JSON.stringify(payload)),
      }),
    ).toBeNull();
  });
});
