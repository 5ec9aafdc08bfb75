import { createSign } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.ts';
import { startAlipayStandIn, type AlipayStandIn, type TradeStatus } from '../../testing/alipayStandIn.ts';
import {
  rsaKeyPair,
  startNoticeReceiver,
  toTheSecond,
  type NoticeReceiver,
} from '../../testing/payStandIn.ts';
import { ProviderError, type PaymentProvider } from '../provider.ts';
import { alipayProvider } from './alipay.ts';

let alipay: AlipayStandIn;
let receiver: NoticeReceiver;
let provider: PaymentProvider;

const adapter = (env: Record<string, string> = {}) =>
  alipayProvider(loadConfig({ PAY_PROVIDER: 'sandbox', ...alipay.env, ...env }).pay.alipay, {
    notifyUrl: receiver.url,
    timeoutMs: 2000,
  });

beforeAll(async () => {
  alipay = await startAlipayStandIn({ retryPausesMs: [20, 40, 80] });
  // The receiver takes a function because the provider does not exist yet: adapter() needs
  // receiver.url first.
  receiver = await startNoticeReceiver(() => provider);
  provider = adapter();
});
afterAll(async () => {
  await alipay.close();
  await receiver.close();
});

let serial = 0;
/** A trade opened at Alipay the way the app opens it: with the order string the adapter made. */
async function openTrade(cents: number): Promise<string> {
  // Two trades opened in the same millisecond get the same Date.now(); the counter keeps their
  // numbers apart.
  serial += 1;
  const orderString = await provider.createPayment({
    tradeNo: `VPALI${serial}${Date.now()}`,
    cents,
    subject: '车位预订-天河停车场',
    // The service's clock may stand elsewhere (demo mode moves it): Alipay's stamp is wall time.
    at: new Date('2025-03-10T02:00:00Z'),
  });
  if (typeof orderString !== 'string') throw new Error('Alipay pays with an order string');
  return alipay.takeOrder(orderString);
}

async function paidTrade(cents: number): Promise<string> {
  const tradeNo = await openTrade(cents);
  alipay.pay(tradeNo);
  // Lets the notice and its resends finish before the caller looks at the receiver.
  await alipay.courier.idle();
  return tradeNo;
}

describe('Alipay payments', () => {
  it('pays: the order string opens the trade, the signed notice says paid in fen, once taken', async () => {
    const before = alipay.courier.deliveries.length;
    const tradeNo = await paidTrade(1234);
    // 1234 fen goes out as "12.34" yuan and has to come back as 1234. paidAt is compared to the
    // second because Alipay's time text carries no fraction.
    expect(receiver.received.at(-1)).toEqual({
      kind: 'payment',
      payment: {
        tradeNo,
        state: 'paid',
        cents: 1234,
        transactionId: alipay.trade(tradeNo)?.tradeNo,
        paidAt: toTheSecond(alipay.trade(tradeNo)!.paidAt!),
      },
    });
    expect(alipay.courier.deliveries.slice(before)).toEqual([
      expect.objectContaining({ status: 200, answer: 'success', taken: true }),
    ]);
    expect(await provider.queryPayment(tradeNo)).toMatchObject({
      state: 'paid',
      cents: 1234,
      paidAt: toTheSecond(alipay.trade(tradeNo)!.paidAt!),
    });
  });

  it('has a notice that was not taken sent again, answered "failure"', async () => {
    receiver.refuse = true;
    const before = alipay.courier.deliveries.length;
    try {
      await paidTrade(100);
    } finally {
      // The receiver is shared: left refusing, it would spoil the notices of later tests.
      receiver.refuse = false;
    }
    const tries = alipay.courier.deliveries.slice(before);
    // One first delivery plus a resend after each of the three pauses in retryPausesMs.
    expect(tries).toHaveLength(4);
    expect(tries.every((d) => d.answer === 'failure' && !d.taken)).toBe(true);
  });

  it('reads what Alipay says of a trade in each of its states', async () => {
    // The adapter reads ACQ.TRADE_NOT_EXIST as open, not as an error, since the payer may still
    // open the trade; no amount is known, hence 0.
    const unknown = await provider.queryPayment('VPnever-opened');
    expect(unknown).toEqual({ tradeNo: 'VPnever-opened', state: 'open', cents: 0, transactionId: null });
    const cases: [TradeStatus, string][] = [
      ['WAIT_BUYER_PAY', 'open'],
      ['TRADE_SUCCESS', 'paid'],
      ['TRADE_FINISHED', 'paid'],
      ['TRADE_CLOSED', 'closed'],
    ];
    const tradeNo = await openTrade(2050);
    for (const [status, state] of cases) {
      alipay.setStatus(tradeNo, status);
      expect(await provider.queryPayment(tradeNo), status).toMatchObject({ state, cents: 2050 });
    }
  });
});

describe('Alipay notices that are not Alipay’s own', () => {
  // A function, as are the cases below: it.each builds its table before beforeAll runs, while
  // `alipay` is still undefined. "12.34" is the 1234 fen the assertion looks for.
  const noticeFields = (tradeNo: string, overrides: Record<string, string> = {}) => ({
    notify_id: 'n1',
    app_id: alipay.env.PAY_ALIPAY_APP_ID!,
    out_trade_no: tradeNo,
    trade_no: '2025031022001400000001',
    trade_status: 'TRADE_SUCCESS',
    total_amount: '12.34',
    ...overrides,
  });
  const body = (fields: Record<string, string>, sign: string, signType = 'RSA2') =>
    Buffer.from(new URLSearchParams({ ...fields, sign_type: signType, sign }).toString());
  const otherKey = rsaKeyPair();

  /** The notice with `overrides`, signed by Alipay's key. */
  const signedWith = (overrides: Record<string, string>) => (f: Record<string, string>) => {
    // Overrides go in before signing, so the signature holds and the adapter's own checks of
    // app_id, amount and status have to turn the notice down.
    const g = { ...f, ...overrides };
    return body(g, alipay.signNotice(g));
  };

  it.each([
    ['a signed notice (the control)', signedWith({}), true],
    [
      'a tampered amount',
      (f: Record<string, string>) => body({ ...f, total_amount: '0.01' }, alipay.signNotice(f)),
      false,
    ],
    [
      'a signature of another key',
      (f: Record<string, string>) => {
        // The text Alipay signs: fields sorted by name and joined as k=v with "&". Built correctly
        // here, it leaves the key as the one thing wrong.
        const text = Object.keys(f)
          .sort()
          .map((k) => `${k}=${f[k]}`)
          .join('&');
        return body(f, createSign('RSA-SHA256').update(text).sign(otherKey.privateKey, 'base64'));
      },
      false,
    ],
    ['another app_id', signedWith({ app_id: '2021000000000000' }), false],
    ['an amount that is no yuan text', signedWith({ total_amount: '12.345' }), false],
    ['an unknown trade status', signedWith({ trade_status: 'TRADE_PENDING' }), false],
    ['the old RSA sign type', (f: Record<string, string>) => body(f, alipay.signNotice(f), 'RSA'), false],
  ])('%s', async (_name, make, verified) => {
    const notice = await provider.verifyNotice({ headers: {}, body: make(noticeFields('VPforged1')) });
    expect(notice === null ? false : notice.kind === 'payment' && notice.payment.cents === 1234).toBe(
      verified,
    );
  });
});

describe('Alipay refunds', () => {
  it('refunds part, says so again for the same number without moving money twice, and its notice tells', async () => {
    const tradeNo = await paidTrade(1000);
    const request = { tradeNo, refundNo: `${tradeNo}R1`, cents: 400, totalCents: 1000, reason: '订单取消' };
    expect(await provider.refund(request)).toEqual({
      refundNo: request.refundNo,
      state: 'refunded',
      cents: 400,
    });
    // The number was taken before, so fund_change is not "Y" and the adapter answers processing;
    // queryRefund then gives the settled state.
    expect(await provider.refund(request)).toMatchObject({ state: 'processing' });
    expect(await provider.queryRefund(tradeNo, request.refundNo)).toEqual({
      refundNo: request.refundNo,
      state: 'refunded',
      cents: 400,
    });
    // No refund has this number, so the answer lacks REFUND_SUCCESS and reads as failed.
    expect(await provider.queryRefund(tradeNo, `${tradeNo}R9`)).toMatchObject({ state: 'failed' });
    await alipay.courier.idle();
    // The notice's refund_fee adds up the trade's refunds; with a single one it equals that
    // refund's 400.
    expect(receiver.received).toContainEqual({
      kind: 'refund',
      refund: { tradeNo, refundNo: request.refundNo, state: 'refunded', cents: 400 },
    });
    // 600 of the 1000 fen remain, so the trade is not closed.
    expect(await provider.queryPayment(tradeNo)).toMatchObject({ state: 'paid' });
  });

  it('fails a refund Alipay will never take, and throws on one it may take later', async () => {
    const tradeNo = await paidTrade(500);
    const request = { tradeNo, refundNo: `${tradeNo}R1`, cents: 500, totalCents: 500, reason: '订单取消' };
    // This code is in REFUND_REFUSED, so the adapter returns a failed refund instead of throwing.
    alipay.refuseRefunds = 'ACQ.TRADE_NOT_ALLOW_REFUND';
    try {
      expect(await provider.refund(request)).toMatchObject({ state: 'failed' });
      // This one is not in the set: the adapter throws, leaving the refund undecided so the caller
      // can ask again.
      alipay.refuseRefunds = 'ACQ.SYSTEM_ERROR';
      await expect(provider.refund(request)).rejects.toMatchObject({
        reason: 'refused',
        code: 'ACQ.SYSTEM_ERROR',
      });
    } finally {
      alipay.refuseRefunds = null;
    }
    // The refused tries did not use up the refund number. Giving back all 500 fen closes the
    // trade, which the next query shows.
    expect(await provider.refund(request)).toMatchObject({ state: 'refunded' });
    expect(await provider.queryPayment(tradeNo)).toMatchObject({ state: 'closed' });
  });
});

describe('Alipay requests that do not hold', () => {
  it.each([
    [
      'signed with a key Alipay does not know',
      { PAY_ALIPAY_PRIVATE_KEY: rsaKeyPair().privatePem },
      'refused',
      'isv.invalid-signature',
    ],
    ['of an unknown app', { PAY_ALIPAY_APP_ID: '2021000000000001' }, 'refused', 'isv.invalid-app-id'],
    ['answered without Alipay’s signature', { PAY_ALIPAY_PUBLIC_KEY: rsaKeyPair().publicPem }, 'forged', ''],
    [
      'sent where nothing listens',
      { PAY_ALIPAY_GATEWAY: 'http://127.0.0.1:9/gateway.do' },
      'unreachable',
      '',
    ],
  ])('a query %s is an error the caller can handle', async (_name, env, reason, code) => {
    // 'VPany' was never opened, which reads as open under good settings, so an error here stems
    // from the replaced setting. The catch turns the rejection into a value; a query that
    // succeeded would fail the instance check.
    const failure = await adapter(env)
      .queryPayment('VPany')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ProviderError);
    expect(failure).toMatchObject({ provider: 'alipay', reason, code });
  });
});
