/*
 * Drives the WeChat Pay adapter against a simulated WeChat Pay and a notice receiver, both started
 * once and shared by the tests. A trade is prepared through the adapter and paid at the simulator,
 * whose courier then delivers a signed notice that the receiver has the adapter verify. Tests look
 * at both ends: what the adapter read, and what the courier got back. Because the simulator's
 * switches are shared state, a test that flips one restores it in a finally block, or later tests
 * would run under it.
 */
import { createSign } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.ts';
import {
  rsaKeyPair,
  startNoticeReceiver,
  toTheSecond,
  type NoticeReceiver,
} from '../../testing/payStandIn.ts';
import {
  startWechatPayStandIn,
  type RefundOutcome,
  type TradeState,
  type WechatPayStandIn,
} from '../../testing/wechatPayStandIn.ts';
import { ProviderError, type IncomingNotice, type PaymentProvider } from '../provider.ts';
import { wechatProvider } from './wechat.ts';

let wechat: WechatPayStandIn;
let receiver: NoticeReceiver;
let provider: PaymentProvider;

/**
 * Reads wechat.env and receiver.url when called, so it works only once beforeAll has started both.
 * The overrides are spread last and win over the simulator's own settings, which lets a test spoil
 * a single setting.
 */
const adapter = (env: Record<string, string> = {}) =>
  wechatProvider(loadConfig({ ...wechat.env, ...env }).pay.wechat, {
    notifyUrl: receiver.url,
    timeoutMs: 2000,
  });

beforeAll(async () => {
  wechat = await startWechatPayStandIn({ retryPausesMs: [20, 40, 80] });
  // The receiver takes a callback because the two need each other: the adapter is built with
  // receiver.url, so provider is still unset here and is looked up later.
  receiver = await startNoticeReceiver(() => provider);
  provider = adapter();
});
afterAll(async () => {
  await wechat.close();
  await receiver.close();
});

let serial = 0;
/** A payment prepared at WeChat Pay, and the app's SDK called with the record the adapter answered. */
async function openTrade(cents: number): Promise<string> {
  // The counter keeps trade numbers apart even when two are made in the same millisecond.
  serial += 1;
  const record = await provider.createPayment({
    tradeNo: `VPWX${serial}${Date.now()}`,
    cents,
    subject: '车位预订-天河停车场',
    at: new Date(),
  });
  // Narrows the type: createPayment may also answer a string for other providers, while
  // takePayRecord needs the record.
  if (typeof record === 'string') throw new Error('WeChat Pay pays with a record');
  return wechat.takePayRecord(record);
}

/**
 * Waits for the courier to fall idle, so callers can check deliveries and received notices
 * straight after it, retries included.
 */
async function paidTrade(cents: number): Promise<string> {
  const tradeNo = await openTrade(cents);
  wechat.pay(tradeNo);
  await wechat.courier.idle();
  return tradeNo;
}

describe('WeChat Pay payments', () => {
  it('pays: the prepay record is signed for the SDK, the sealed notice says paid in fen, taken with 204', async () => {
    // Deliveries pile up over the whole run, so the count taken beforehand marks where this test's
    // own begin.
    const before = wechat.courier.deliveries.length;
    const tradeNo = await paidTrade(1234);
    expect(receiver.received.at(-1)).toEqual({
      kind: 'payment',
      payment: {
        tradeNo,
        state: 'paid',
        cents: 1234,
        transactionId: wechat.trade(tradeNo)?.transactionId,
        paidAt: toTheSecond(wechat.trade(tradeNo)!.paidAt!),
      },
    });
    // Comparing the whole slice also proves there was just one delivery: a notice answered with
    // 204 is not sent again.
    expect(wechat.courier.deliveries.slice(before)).toEqual([
      expect.objectContaining({ status: 204, taken: true }),
    ]);
    expect(await provider.queryPayment(tradeNo)).toMatchObject({
      state: 'paid',
      cents: 1234,
      paidAt: toTheSecond(wechat.trade(tradeNo)!.paidAt!),
    });
  });

  it('has a notice that was not taken answered with a FAIL code and sent again', async () => {
    receiver.refuse = true;
    const before = wechat.courier.deliveries.length;
    try {
      await paidTrade(100);
    } finally {
      receiver.refuse = false;
    }
    const tries = wechat.courier.deliveries.slice(before);
    // One first delivery plus one for each of the three pauses set in beforeAll (20, 40 and 80
    // ms).
    expect(tries).toHaveLength(4);
    for (const tried of tries) {
      expect(tried.status).toBe(500);
      expect(JSON.parse(tried.answer)).toMatchObject({ code: 'FAIL' });
    }
  });

  it('reads what WeChat Pay says of a payment in each of its states', async () => {
    // The refusal ORDER_NOT_EXIST is turned into a closed payment of 0 cents instead of an error.
    expect(await provider.queryPayment('VPnever-prepaid')).toMatchObject({ state: 'closed', cents: 0 });
    const tradeNo = await openTrade(2050);
    const cases: [TradeState, string][] = [
      ['NOTPAY', 'open'],
      ['USERPAYING', 'open'],
      ['SUCCESS', 'paid'],
      ['REFUND', 'paid'],
      ['CLOSED', 'closed'],
      ['PAYERROR', 'closed'],
    ];
    for (const [state, read] of cases) {
      wechat.setState(tradeNo, state);
      // The state is passed as the message, so a failure names its row. The amount stays 2050
      // throughout, since the adapter reads amount.total whatever the state.
      expect(await provider.queryPayment(tradeNo), state).toMatchObject({ state: read, cents: 2050 });
    }
  });
});

describe('WeChat Pay notices that are not its own', () => {
  // The defaults describe a payment the adapter accepts, so an override makes exactly one thing
  // wrong.
  const resource = (overrides: Record<string, unknown> = {}) => ({
    appid: wechat.env.PAY_WECHAT_APP_ID,
    mchid: wechat.env.PAY_WECHAT_MCH_ID,
    out_trade_no: 'VPforged1',
    transaction_id: '4200000000000000000000000001',
    trade_state: 'SUCCESS',
    amount: { total: 1234, payer_total: 1234, currency: 'CNY' },
    ...overrides,
  });
  const received = (headers: Record<string, string>, body: string): IncomingNotice => ({
    headers,
    body: Buffer.from(body),
  });
  // Overrides go in before sealing, so signature and encryption hold and a rejection must come
  // from the checks on the decrypted fields.
  const sealed = (overrides: Record<string, unknown> = {}) => {
    const { headers, body } = wechat.seal('TRANSACTION.SUCCESS', resource(overrides));
    return received(headers, body);
  };
  /** The notice with its headers changed (after it was signed). */
  const withHeaders =
    (change: (headers: Record<string, string>, body: string) => Record<string, string>) => () => {
      const { headers, body } = wechat.seal('TRANSACTION.SUCCESS', resource());
      return received({ ...headers, ...change(headers, body) }, body);
    };
  const otherKey = rsaKeyPair();

  // Rows carry functions, not notices, because the table is built while tests are collected,
  // before beforeAll has set wechat.
  it.each([
    ['a sealed notice (the control)', () => sealed(), true],
    [
      'a body changed after signing (one space)',
      () => {
        // The JSON still means the same, but the signature covers the raw bytes, so one added
        // space breaks it.
        const { headers, body } = wechat.seal('TRANSACTION.SUCCESS', resource());
        return received(headers, body.replace('"resource":', '"resource": '));
      },
      false,
    ],
    [
      'a signature of another key',
      withHeaders((h, body) => ({
        'wechatpay-signature': createSign('RSA-SHA256')
          .update(`${h['wechatpay-timestamp']}\n${h['wechatpay-nonce']}\n${body}\n`)
          .sign(otherKey.privateKey, 'base64'),
      })),
      false,
    ],
    ['a serial of no platform key', withHeaders(() => ({ 'wechatpay-serial': 'ABCDEF0123' })), false],
    ['no signature', withHeaders(() => ({ 'wechatpay-signature': '' })), false],
    [
      'a stamp six minutes old',
      () => {
        // 360 seconds is past the 300 the adapter allows. The skew is needed only while the notice
        // is stamped, so it is reset before verification.
        wechat.stampSkewSeconds = -360;
        try {
          return sealed();
        } finally {
          wechat.stampSkewSeconds = 0;
        }
      },
      false,
    ],
    ['another merchant’s payment', () => sealed({ mchid: '1900000001' }), false],
    ['another app’s payment', () => sealed({ appid: 'wx0000000000000001' }), false],
    ['an amount that is no whole fen', () => sealed({ amount: { total: 12.34, currency: 'CNY' } }), false],
    ['a payment not paid', () => sealed({ trade_state: 'NOTPAY' }), false],
    [
      'a sealed resource altered, the body signed anew',
      () => {
        const body = JSON.parse(sealed().body.toString()) as { resource: { ciphertext: string } };
        const bytes = Buffer.from(body.resource.ciphertext, 'base64');
        // Flipping one bit of the ciphertext makes the GCM tag fail. The new signature over the
        // altered body gets the notice past the signature check, so decryption is what rejects it.
        bytes[0] = bytes[0]! ^ 1;
        body.resource.ciphertext = bytes.toString('base64');
        const text = JSON.stringify(body);
        return received(wechat.platformHeaders(text), text);
      },
      false,
    ],
  ])('%s', async (_name, make, verified) => {
    const notice = await provider.verifyNotice(make());
    // Being non-null is not enough for a pass: the notice must be a payment of the 1234 cents that
    // were sealed.
    expect(notice === null ? false : notice.kind === 'payment' && notice.payment.cents === 1234).toBe(
      verified,
    );
  });
});

describe('WeChat Pay refunds', () => {
  it('is processing at first, then refunded with a REFUND.SUCCESS notice, and asked again is the same refund', async () => {
    const tradeNo = await paidTrade(1000);
    const request = { tradeNo, refundNo: `${tradeNo}R1`, cents: 400, totalCents: 1000, reason: '订单取消' };
    expect(await provider.refund(request)).toEqual({
      refundNo: request.refundNo,
      state: 'processing',
      cents: 400,
    });
    // The order matters: the refund's end sends the notice, so the courier could look idle if it
    // were waited for first.
    await wechat.refundsEnded();
    await wechat.courier.idle();
    expect(receiver.received).toContainEqual({
      kind: 'refund',
      refund: { tradeNo, refundNo: request.refundNo, state: 'refunded', cents: 400 },
    });
    expect(await provider.queryRefund(tradeNo, request.refundNo)).toEqual({
      refundNo: request.refundNo,
      state: 'refunded',
      cents: 400,
    });
    // Repeating the same refundNo answers the finished refund, not a new one in processing.
    expect(await provider.refund(request)).toMatchObject({ state: 'refunded', cents: 400 });
    // No refund R9 was ever requested; RESOURCE_NOT_EXISTS is read as failed with 0 cents.
    expect(await provider.queryRefund(tradeNo, `${tradeNo}R9`)).toMatchObject({ state: 'failed', cents: 0 });
  });

  it.each<[RefundOutcome, string]>([
    ['ABNORMAL', 'failed'],
    ['CLOSED', 'failed'],
  ])('reads a refund that ended %s as %s, from its notice and from a query', async (outcome, state) => {
    const tradeNo = await paidTrade(300);
    const refundNo = `${tradeNo}R1`;
    // Stays set until refundsEnded has resolved, so the refund is sure to end with this outcome.
    wechat.refundOutcome = outcome;
    try {
      await provider.refund({ tradeNo, refundNo, cents: 300, totalCents: 300, reason: '订单取消' });
      await wechat.refundsEnded();
    } finally {
      wechat.refundOutcome = 'SUCCESS';
    }
    await wechat.courier.idle();
    expect(receiver.received).toContainEqual({
      kind: 'refund',
      refund: { tradeNo, refundNo, state, cents: 300 },
    });
    expect(await provider.queryRefund(tradeNo, refundNo)).toMatchObject({ state });
  });

  it('refuses more than was paid, as an error naming WeChat Pay’s code', async () => {
    const tradeNo = await paidTrade(200);
    // The rejection is caught as a value to inspect. Had the refund gone through, the value would
    // be a refund state and the match below would fail.
    const failure = await provider
      .refund({ tradeNo, refundNo: `${tradeNo}R1`, cents: 201, totalCents: 200, reason: '订单取消' })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ provider: 'wechat', reason: 'refused', code: 'NOT_ENOUGH' });
  });
});

describe('WeChat Pay requests and answers that do not hold', () => {
  it.each([
    [
      'signed with a key WeChat Pay does not know',
      { PAY_WECHAT_PRIVATE_KEY: rsaKeyPair().privatePem },
      'refused',
      'SIGN_ERROR',
    ],
    ['of another certificate serial', { PAY_WECHAT_MCH_SERIAL: 'ABCDEF' }, 'refused', 'SIGN_ERROR'],
    ['of an unknown merchant', { PAY_WECHAT_MCH_ID: '1900000001' }, 'refused', 'SIGN_ERROR'],
    [
      'answered under another platform key',
      { PAY_WECHAT_PLATFORM_PUBLIC_KEY: rsaKeyPair().publicPem },
      'forged',
      '',
    ],
    ['sent where nothing listens', { PAY_WECHAT_BASE_URL: 'http://127.0.0.1:9' }, 'unreachable', ''],
    [
      'whose refusal is not signed by the platform',
      { PAY_WECHAT_PLATFORM_PUBLIC_KEY: rsaKeyPair().publicPem, PAY_WECHAT_MCH_ID: '1900000001' },
      'refused',
      'HTTP 401',
    ],
  ])('a query %s is an error the caller can handle', async (_name, env, reason, code) => {
    // Opened through the shared, correctly configured provider; only the query uses the spoiled
    // settings. In the last row the merchant is refused as in the third, but the signature does
    // not verify, so SIGN_ERROR is dropped and only HTTP 401 remains.
    const tradeNo = await openTrade(100);
    const failure = await adapter(env)
      .queryPayment(tradeNo)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ProviderError);
    expect(failure).toMatchObject({ provider: 'wechat', reason, code });
  });

  it.each([
    ['signed by someone else', { forgeAnswers: true }],
    ['stamped six minutes ago', { stampSkewSeconds: -360 }],
  ])('takes no 2xx answer %s', async (_name, controls) => {
    // Must come before the controls are set, since createPayment checks its answer's signature too
    // and would itself fail.
    const tradeNo = await openTrade(100);
    Object.assign(wechat, controls);
    try {
      await expect(provider.queryPayment(tradeNo)).rejects.toMatchObject({ reason: 'forged' });
    } finally {
      Object.assign(wechat, { forgeAnswers: false, stampSkewSeconds: 0 });
    }
  });
});
