/*
 * Checks the sandbox payloads in both directions: building and signing them for each provider,
 * then reading them back as payment notices. One fixed request of 750 cents feeds both formats, so
 * expected amounts differ only in notation, '750' against '7.50'. Altered, wrongly keyed and
 * malformed texts must yield the right failure, with 'bad-sign' kept apart from 'unreadable'.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { parseDateTime } from '../time.ts';
import {
  alipayOrderString,
  canonicalText,
  readNotice,
  signFields,
  wechatPayload,
  type PaymentRequest,
} from './sandbox.ts';

const KEY = 'vardeno-sandbox-key';
const request: PaymentRequest = {
  tradeNo: 'VP0123456789abcdef',
  totalCents: 750,
  subject: '车位预订-天河城地下停车场',
  at: parseDateTime('2025-03-10 10:00:00')!,
};

describe('the signature', () => {
  it('covers every field but sign and sign_type, sorted by name, values as sent', () => {
    const fields = {
      timestamp: '2025-03-10 10:00:00',
      sign: 'x',
      app_id: 'sandbox',
      sign_type: 'HMAC-SHA256',
    };
    expect(canonicalText(fields)).toBe('app_id=sandbox&timestamp=2025-03-10 10:00:00');
    // The expected digest is computed directly with node:crypto, so an error in signFields cannot
    // hide in its own result.
    expect(signFields(KEY, fields)).toBe(
      createHmac('sha256', KEY).update('app_id=sandbox&timestamp=2025-03-10 10:00:00').digest('hex'),
    );
  });
});

describe('the WeChat Pay payload', () => {
  const payload = wechatPayload(KEY, request);

  it('is the agreed record, with the amount in fen', () => {
    // The timestamp 1741572000 is 02:00 UTC, so the request's 10:00 is read as UTC+8.
    expect(payload).toEqual({
      appid: 'wxsandbox',
      partnerid: '1900000109',
      prepayid: request.tradeNo,
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: '1741572000',
      payee: 'Vardeno停车',
      body: '车位预订-天河城地下停车场',
      out_trade_no: request.tradeNo,
      total_fee: '750',
      sign: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The nonce is drawn per call, so even the same request gives a different signature each time.
    expect(wechatPayload(KEY, request).noncestr).not.toBe(payload.noncestr);
  });

  it('settles as sent, and not when changed or signed with another key', () => {
    const text = JSON.stringify(payload);
    expect(readNotice(KEY, 'wechat', text)).toEqual({ tradeNo: request.tradeNo, totalCents: 750 });
    expect(readNotice(KEY, 'wechat', JSON.stringify({ ...payload, total_fee: '1' }))).toBe('bad-sign');
    expect(readNotice('another-key', 'wechat', text)).toBe('bad-sign');
    // Read as a query string, the JSON text has no `sign` parameter, so it fails before any
    // signature is compared.
    expect(readNotice(KEY, 'alipay', text)).toBe('unreadable');
  });

  // In turn: two texts that are not JSON, an array, a record without `sign`, and a record with a
  // value that is not a string.
  it.each(['', 'not json', '[]', '{"out_trade_no":"x","total_fee":"1"}', '{"sign":1}'])(
    'cannot read %j',
    (text) => {
      expect(readNotice(KEY, 'wechat', text)).toBe('unreadable');
    },
  );
});

describe('the Alipay order string', () => {
  const order = alipayOrderString(KEY, request);

  it('has the agreed fields in order, which URLSearchParams reads back', () => {
    const params = new URLSearchParams(order);
    expect([...params.keys()]).toEqual([
      'app_id',
      'biz_content',
      'charset',
      'method',
      'sign_type',
      'timestamp',
      'sign',
    ]);
    expect(Object.fromEntries(params)).toMatchObject({
      app_id: 'sandbox',
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sign_type: 'HMAC-SHA256',
      timestamp: '2025-03-10 10:00:00',
    });
    expect(JSON.parse(params.get('biz_content')!)).toEqual({
      out_trade_no: request.tradeNo,
      total_amount: '7.50',
      subject: '车位预订-天河城地下停车场',
      seller: 'Vardeno停车',
    });
    // The signature covers decoded values, as URLSearchParams returns them. signFields drops
    // `sign_type` itself.
    const { sign, ...signed } = Object.fromEntries(params);
    expect(sign).toBe(signFields(KEY, signed));
  });

  it('settles as sent, and not when changed', () => {
    expect(readNotice(KEY, 'alipay', order)).toEqual({ tradeNo: request.tradeNo, totalCents: 750 });
    const cheaper = order.replace(encodeURIComponent('"7.50"'), encodeURIComponent('"0.01"'));
    // Guards the next check: a replace that matched nothing would leave the order valid.
    expect(cheaper).not.toBe(order);
    expect(readNotice(KEY, 'alipay', cheaper)).toBe('bad-sign');
    expect(readNotice(KEY, 'alipay', 'app_id=sandbox')).toBe('unreadable');
  });
});
