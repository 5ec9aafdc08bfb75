import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { PAY_TYPE } from '@vardeno/contract';
import { centsOf, yuanText } from '../money.ts';
import { formatDateTime } from '../time.ts';

// The demo service stands in for WeChat Pay and Alipay: it hands the app a payment payload in each
// provider's shape, signed with the sandbox key, and later takes the same payload back from the web
// cashier as the provider's notice that the payment went through. The signature is HMAC-SHA256 in
// lowercase hex over every field but `sign` and `sign_type`, sorted by name, joined as name=value
// with "&", values as sent (for Alipay: as decoded from the order string).

export type Provider = 'wechat' | 'alipay';

/** The `type` codes of the payment requests. */
export const TYPE_OF_PROVIDER: Readonly<Record<Provider, number>> = {
  wechat: PAY_TYPE.wechat,
  alipay: PAY_TYPE.alipay,
};
export const PROVIDER_OF_TYPE: Readonly<Record<string, Provider>> = {
  [PAY_TYPE.wechat]: 'wechat',
  [PAY_TYPE.alipay]: 'alipay',
};

export const PAYEE = 'Vardeno停车';

const UNSIGNED = new Set(['sign', 'sign_type']);

/** The text that is signed: all fields but the signature's own, sorted by name. */
export function canonicalText(fields: Readonly<Record<string, string>>): string {
  return Object.keys(fields)
    .filter((name) => !UNSIGNED.has(name))
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

export function signFields(key: string, fields: Readonly<Record<string, string>>): string {
  return createHmac('sha256', key).update(canonicalText(fields), 'utf8').digest('hex');
}

function signatureHolds(key: string, fields: Readonly<Record<string, string>>, sign: string): boolean {
  const expected = Buffer.from(signFields(key, fields), 'utf8');
  const given = Buffer.from(sign, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** What one payment asks the provider to collect. */
export interface PaymentRequest {
  /** The payment's own number, unique: the provider's out_trade_no. */
  tradeNo: string;
  totalCents: number;
  /** What is paid, in Chinese. */
  subject: string;
  at: Date;
}

/** The WeChat Pay payload: the record the WeChat SDK is called with. */
export interface WechatPayload {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  payee: string;
  body: string;
  out_trade_no: string;
  total_fee: string;
  sign: string;
}

export function wechatPayload(key: string, request: PaymentRequest): WechatPayload {
  const fields = {
    appid: 'wxsandbox',
    partnerid: '1900000109',
    prepayid: request.tradeNo,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(request.at.getTime() / 1000)),
    payee: PAYEE,
    body: request.subject,
    out_trade_no: request.tradeNo,
    total_fee: String(request.totalCents),
  };
  return { ...fields, sign: signFields(key, fields) };
}

/** The Alipay payload: an order string, its fields in the order the SDK expects. */
export function alipayOrderString(key: string, request: PaymentRequest): string {
  const fields: (readonly [string, string])[] = [
    ['app_id', 'sandbox'],
    [
      'biz_content',
      JSON.stringify({
        out_trade_no: request.tradeNo,
        total_amount: yuanText(request.totalCents),
        subject: request.subject,
        seller: PAYEE,
      }),
    ],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', formatDateTime(request.at)],
  ];
  const sign = signFields(key, Object.fromEntries(fields));
  return [...fields, ['sign', sign] as const]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

/** A payment notice as the cashier hands it back: which payment, and the amount collected. */
export interface SettlementNotice {
  tradeNo: string;
  totalCents: number;
}

export type NoticeReading = SettlementNotice | 'bad-sign' | 'unreadable';

const WHOLE_FEN = /^\d{1,9}$/;

function readWechat(key: string, payload: string): NoticeReading {
  let record: unknown;
  try {
    record = JSON.parse(payload);
  } catch {
    return 'unreadable';
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return 'unreadable';
  const entries = Object.entries(record);
  if (!entries.every((entry): entry is [string, string] => typeof entry[1] === 'string')) {
    return 'unreadable';
  }
  const fields = Object.fromEntries(entries);
  const { sign, out_trade_no: tradeNo, total_fee: fee } = fields;
  if (sign === undefined || tradeNo === undefined || fee === undefined) return 'unreadable';
  if (!signatureHolds(key, fields, sign)) return 'bad-sign';
  if (!WHOLE_FEN.test(fee)) return 'unreadable';
  return { tradeNo, totalCents: Number(fee) };
}

function readAlipay(key: string, payload: string): NoticeReading {
  const params = new URLSearchParams(payload);
  const sign = params.get('sign');
  const biz = params.get('biz_content');
  if (sign === null || biz === null) return 'unreadable';
  if (!signatureHolds(key, Object.fromEntries(params), sign)) return 'bad-sign';
  let content: unknown;
  try {
    content = JSON.parse(biz);
  } catch {
    return 'unreadable';
  }
  if (typeof content !== 'object' || content === null) return 'unreadable';
  const { out_trade_no: tradeNo, total_amount: amount } = content as Record<string, unknown>;
  const totalCents = typeof amount === 'string' ? centsOf(amount) : null;
  if (typeof tradeNo !== 'string' || totalCents === null) return 'unreadable';
  return { tradeNo, totalCents };
}

/** Reads and checks a payload handed back by the cashier of `provider`. */
export function readNotice(key: string, provider: Provider, payload: string): NoticeReading {
  return provider === 'wechat' ? readWechat(key, payload) : readAlipay(key, payload);
}
