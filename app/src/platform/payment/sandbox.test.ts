/*
 * Checks how the sandbox cashier reads a payload, settles it and reports a cancelled payment. The
 * two fixtures carry the same payee, amount and subject, one as WeChat Pay's record and one as
 * Alipay's order string, so both readers must arrive at the same fields. Settling runs against a
 * stubbed `fetch`, which lets a test inspect the request and choose the service's answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cancelFailure, cashierInfo, NETWORK_FAILURE_TEXT, settleInSandbox } from './sandbox';

const wechat = {
  appid: 'wxsandbox',
  prepayid: 'pay-7',
  payee: 'Vardeno停车',
  body: '车位预订-天河城停车场',
  out_trade_no: 'pay-7',
  total_fee: '750',
  sign: 'ab12',
};
const biz = {
  out_trade_no: 'pay-8',
  total_amount: '7.50',
  subject: '车位预订-天河城停车场',
  seller: 'Vardeno停车',
};
/**
 * The order JSON is percent-encoded because its quotes and Chinese text sit inside a query string;
 * `URLSearchParams` decodes it before `JSON.parse` sees it.
 */
const alipay = `app_id=sandbox&biz_content=${encodeURIComponent(JSON.stringify(biz))}&charset=utf-8&sign=cd34`;

describe('what the cashier reads from a payload', () => {
  it('a WeChat Pay record: the fee in fen as yuan', () => {
    expect(cashierInfo('wechat', wechat)).toEqual({
      payee: 'Vardeno停车',
      amount: '7.50',
      subject: '车位预订-天河城停车场',
    });
    // Short fees are padded to three digits first: "1" becomes "001", which splits into "0" and
    // "01".
    expect(cashierInfo('wechat', { ...wechat, total_fee: '1' }).amount).toBe('0.01');
    expect(cashierInfo('wechat', { ...wechat, total_fee: '120000' }).amount).toBe('1200.00');
  });

  it('an Alipay order string', () => {
    expect(cashierInfo('alipay', alipay)).toEqual({
      payee: 'Vardeno停车',
      amount: '7.50',
      subject: '车位预订-天河城停车场',
    });
  });

  it('a payload it cannot read shows empty fields', () => {
    // Decodes to "{broken", on which `JSON.parse` throws; the reader catches that and keeps its
    // empty content.
    expect(cashierInfo('alipay', 'biz_content=%7Bbroken')).toEqual({ payee: '', amount: '', subject: '' });
    expect(cashierInfo('wechat', 'text')).toEqual({ payee: '', amount: '', subject: '' });
  });
});

describe('settling in the sandbox', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Takes a function rather than a finished `Response`, since a body can be read only once and one
  // test settles twice.
  function serviceAnswering(answer: () => Promise<Response>) {
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('posts the provider and the payload as received', async () => {
    const fetch = serviceAnswering(async () => new Response('{"bool":true,"result":"支付成功"}'));
    expect(await settleInSandbox('http://svc/dev/pay/settle', 'wechat', wechat)).toBeNull();
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe('http://svc/dev/pay/settle');
    const form = new URLSearchParams(String(init.body));
    expect(form.get('provider')).toBe('wechat');
    expect(form.get('payload')).toBe(JSON.stringify(wechat));

    await settleInSandbox('http://svc/dev/pay/settle', 'alipay', alipay);
    const [, second] = fetch.mock.calls[1] as unknown as [string, RequestInit];
    expect(new URLSearchParams(String(second.body)).get('payload')).toBe(alipay);
  });

  // Both rows send the WeChat record: the provider picks the failure code, while the payload's own
  // type decides how it is written.
  it.each([
    ['wechat', -1],
    ['alipay', 4000],
  ] as const)('a refusal is the %s failure code with the reason', async (provider, code) => {
    serviceAnswering(async () => new Response('{"bool":false,"result":"签名错误"}'));
    expect(await settleInSandbox('/settle', provider, wechat)).toEqual({ code, message: '签名错误' });
  });

  it('a network failure says so and is a failure, not a success', async () => {
    serviceAnswering(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await settleInSandbox('/settle', 'alipay', alipay)).toEqual({
      code: 4000,
      message: NETWORK_FAILURE_TEXT,
    });
    // HTML makes `response.json()` reject, which ends in the same catch as a failed request; the
    // status 502 itself is not looked at.
    serviceAnswering(async () => new Response('<html>bad gateway</html>', { status: 502 }));
    expect(await settleInSandbox('/settle', 'wechat', wechat)).toEqual({
      code: -1,
      message: NETWORK_FAILURE_TEXT,
    });
  });

  it('cancelling reports the provider’s own cancel code', () => {
    expect(cancelFailure('wechat')).toEqual({ code: -2, message: '用户取消' });
    expect(cancelFailure('alipay')).toEqual({ code: 6001, message: '用户中途取消' });
  });
});
