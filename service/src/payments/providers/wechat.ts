import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';
import type { WechatPaySettings } from '../../config.ts';
import {
  ProviderError,
  type CollectRequest,
  type IncomingNotice,
  type NoticeReply,
  type PaymentProvider,
  type PaymentState,
  type RefundRequest,
  type RefundState,
  type VerifiedNotice,
} from '../provider.ts';
import { privateKeyOf, publicKeyOf } from './keys.ts';

// WeChat Pay API v3 with node:crypto and fetch. The package wechatpay-node-v3 was read and left
// out: its addresses are fixed to api.mch.weixin.qq.com, it checks no answer's signature, checks a
// notice's signature on the body parsed and serialised again rather than on the bytes received,
// checks no timestamp, fetches platform certificates on its own, and sets no time limit.

export interface WechatOptions {
  /** Where WeChat Pay posts its notices (payments and refunds): PUBLIC_URL + /pay/notify/wechat. */
  notifyUrl: string;
  timeoutMs: number;
  /** Wall time, which WeChat Pay's timestamps are held against. */
  now?: () => Date;
}

const SCHEME = 'WECHATPAY2-SHA256-RSA2048';
/** A signed answer or notice stamped further than this from now is refused (a replay). */
const MAX_STAMP_SKEW_SECONDS = 300;

const PAYMENT_STATES: Readonly<Record<string, PaymentState['state']>> = {
  SUCCESS: 'paid',
  // Paid, and refunds made since: those are objects of their own.
  REFUND: 'paid',
  NOTPAY: 'open',
  USERPAYING: 'open',
  CLOSED: 'closed',
  REVOKED: 'closed',
  PAYERROR: 'closed',
};

const REFUND_STATES: Readonly<Record<string, RefundState['state']>> = {
  SUCCESS: 'refunded',
  PROCESSING: 'processing',
  // The money could not reach the payer's account (a closed card): it needs the merchant's hand.
  ABNORMAL: 'failed',
  CLOSED: 'failed',
};

type Fields = Record<string, unknown>;

/** success_time is RFC 3339 with its offset ("2027-01-02T10:00:00+08:00"); a text that is not one tells nothing. */
function paidAtOf(state: PaymentState['state'], text: string): Pick<PaymentState, 'paidAt'> {
  const at = state === 'paid' && /^\d{4}-\d{2}-\d{2}T/.test(text) ? new Date(text) : null;
  return at && !Number.isNaN(at.getTime()) ? { paidAt: at } : {};
}
const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const fenOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;

export function wechatProvider(settings: WechatPaySettings, options: WechatOptions): PaymentProvider {
  const merchantKey = privateKeyOf('PAY_WECHAT_PRIVATE_KEY', settings.privateKey);
  // Keys by serial: a second platform key can be added here while WeChat Pay rotates its own.
  const platformKeys = new Map<string, KeyObject>([
    [settings.platformSerial, publicKeyOf('PAY_WECHAT_PLATFORM_PUBLIC_KEY', settings.platformPublicKey)],
  ]);
  const v3Key = Buffer.from(settings.apiV3Key, 'utf8');
  const seconds = () => Math.floor((options.now?.() ?? new Date()).getTime() / 1000);
  const nonce = () => randomBytes(16).toString('hex');
  const rsaSign = (text: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(merchantKey, 'base64');

  /** Whether headers and raw body carry a platform signature, made within the last minutes. */
  function signedByPlatform(headers: Readonly<Record<string, string | undefined>>, body: Buffer): boolean {
    const key = platformKeys.get(headers['wechatpay-serial'] ?? '');
    const stamp = headers['wechatpay-timestamp'] ?? '';
    const signature = headers['wechatpay-signature'] ?? '';
    if (!key || !/^\d{1,12}$/.test(stamp) || signature === '') return false;
    if (Math.abs(seconds() - Number(stamp)) > MAX_STAMP_SKEW_SECONDS) return false;
    const signed = Buffer.concat([
      Buffer.from(`${stamp}\n${headers['wechatpay-nonce'] ?? ''}\n`),
      body,
      Buffer.from('\n'),
    ]);
    return createVerify('RSA-SHA256').update(signed).verify(key, signature, 'base64');
  }

  /** Calls the API; answers the status and the record of a signed 2xx answer, throws otherwise. */
  async function call(
    method: 'GET' | 'POST',
    path: string,
    payload?: Fields,
  ): Promise<{ status: number; record: Fields }> {
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const stamp = String(seconds());
    const once = nonce();
    const signature = rsaSign(`${method}\n${path}\n${stamp}\n${once}\n${body}\n`);
    let response: Response;
    let raw: Buffer;
    try {
      response = await fetch(`${settings.baseUrl}${path}`, {
        method,
        headers: {
          authorization: `${SCHEME} mchid="${settings.mchId}",nonce_str="${once}",signature="${signature}",timestamp="${stamp}",serial_no="${settings.mchSerial}"`,
          accept: 'application/json',
          'user-agent': 'vardeno-service',
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(payload === undefined ? {} : { body }),
        signal: AbortSignal.timeout(options.timeoutMs),
      });
      raw = Buffer.from(await response.arrayBuffer());
    } catch (error) {
      throw new ProviderError(
        'wechat',
        'unreachable',
        '',
        error instanceof Error ? error.message : String(error),
      );
    }
    const headers = Object.fromEntries(response.headers);
    if (response.status < 200 || response.status > 299) {
      // A refusal changes nothing; its code is believed only when the platform signed it, since
      // some codes (no such payment) are taken as an answer.
      let refusal: Fields = {};
      try {
        const parsed: unknown = JSON.parse(raw.toString('utf8'));
        if (isRecord(parsed) && signedByPlatform(headers, raw)) refusal = parsed;
      } catch {
        // No JSON: the status alone says it.
      }
      throw new ProviderError(
        'wechat',
        'refused',
        textOf(refusal.code) || `HTTP ${response.status}`,
        textOf(refusal.message),
      );
    }
    if (!signedByPlatform(headers, raw))
      throw new ProviderError(
        'wechat',
        'forged',
        '',
        `HTTP ${response.status} without a valid platform signature`,
      );
    if (raw.length === 0) return { status: response.status, record: {} };
    try {
      const parsed: unknown = JSON.parse(raw.toString('utf8'));
      if (isRecord(parsed)) return { status: response.status, record: parsed };
    } catch {
      // Falls through to the error below.
    }
    throw new ProviderError('wechat', 'unreadable', '', 'the answer is no JSON record');
  }

  const refusedWith = (error: unknown, code: string): boolean =>
    error instanceof ProviderError && error.reason === 'refused' && error.code === code;

  function ours(record: Fields): boolean {
    return record.mchid === settings.mchId && (record.appid === undefined || record.appid === settings.appId);
  }

  function paymentOf(record: Fields, tradeNo: string): PaymentState {
    const state = PAYMENT_STATES[textOf(record.trade_state)];
    const amount = isRecord(record.amount) ? record.amount : {};
    const cents = fenOf(amount.total);
    if (state === undefined || record.out_trade_no !== tradeNo || !ours(record) || cents === null)
      throw new ProviderError('wechat', 'unreadable', '', `trade_state "${textOf(record.trade_state)}"`);
    return {
      tradeNo,
      state,
      cents,
      transactionId: state === 'paid' ? textOf(record.transaction_id) || null : null,
      ...paidAtOf(state, textOf(record.success_time)),
    };
  }

  function refundOf(record: Fields, refundNo: string): RefundState {
    const state = REFUND_STATES[textOf(record.status ?? record.refund_status)];
    const amount = isRecord(record.amount) ? record.amount : {};
    const cents = fenOf(amount.refund);
    if (state === undefined || record.out_refund_no !== refundNo || cents === null)
      throw new ProviderError('wechat', 'unreadable', '', `refund status "${textOf(record.status)}"`);
    return { refundNo, state, cents };
  }

  /** The notice's resource, decrypted with the APIv3 key (AEAD_AES_256_GCM); null when it does not open. */
  function decrypt(resource: unknown): Fields | null {
    if (!isRecord(resource) || resource.algorithm !== 'AEAD_AES_256_GCM') return null;
    const sealed = Buffer.from(textOf(resource.ciphertext), 'base64');
    const iv = Buffer.from(textOf(resource.nonce), 'utf8');
    if (sealed.length <= 16 || iv.length !== 12 || v3Key.length !== 32) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', v3Key, iv);
      decipher.setAAD(Buffer.from(textOf(resource.associated_data), 'utf8'));
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      const plain = Buffer.concat([
        decipher.update(sealed.subarray(0, sealed.length - 16)),
        decipher.final(),
      ]);
      const parsed: unknown = JSON.parse(plain.toString('utf8'));
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  const path = (text: string) => encodeURIComponent(text);

  return {
    name: 'wechat',

    async createPayment(request: CollectRequest) {
      const { record } = await call('POST', '/v3/pay/transactions/app', {
        appid: settings.appId,
        mchid: settings.mchId,
        description: request.subject,
        out_trade_no: request.tradeNo,
        notify_url: options.notifyUrl,
        amount: { total: request.cents, currency: 'CNY' },
      });
      const prepayId = textOf(record.prepay_id);
      if (prepayId === '') throw new ProviderError('wechat', 'unreadable', '', 'no prepay_id');
      // What WeChat's APP SDK is called with (PayReq), signed as the SDK checks it.
      const timestamp = String(seconds());
      const noncestr = nonce();
      return {
        appid: settings.appId,
        partnerid: settings.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: rsaSign(`${settings.appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`),
      };
    },

    async verifyNotice(notice: IncomingNotice): Promise<VerifiedNotice | null> {
      if (!signedByPlatform(notice.headers, notice.body)) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(notice.body.toString('utf8'));
      } catch {
        return null;
      }
      if (!isRecord(parsed)) return null;
      const resource = decrypt(parsed.resource);
      if (resource === null || resource.mchid !== settings.mchId) return null;
      try {
        if (parsed.event_type === 'TRANSACTION.SUCCESS') {
          const payment = paymentOf(resource, textOf(resource.out_trade_no));
          return payment.state === 'paid' ? { kind: 'payment', payment } : null;
        }
        if (['REFUND.SUCCESS', 'REFUND.ABNORMAL', 'REFUND.CLOSED'].includes(textOf(parsed.event_type))) {
          const refund = refundOf(resource, textOf(resource.out_refund_no));
          return { kind: 'refund', refund: { ...refund, tradeNo: textOf(resource.out_trade_no) } };
        }
      } catch {
        return null;
      }
      return null;
    },

    noticeReply(taken: boolean): NoticeReply {
      return taken
        ? { status: 204, contentType: 'text/plain; charset=utf-8', body: '' }
        : {
            status: 500,
            contentType: 'application/json; charset=utf-8',
            body: JSON.stringify({ code: 'FAIL', message: '失败' }),
          };
    },

    async queryPayment(tradeNo: string): Promise<PaymentState> {
      try {
        const { record } = await call(
          'GET',
          `/v3/pay/transactions/out-trade-no/${path(tradeNo)}?mchid=${path(settings.mchId)}`,
        );
        return paymentOf(record, tradeNo);
      } catch (error) {
        // No prepay was ever made for it, so nobody can pay it.
        if (refusedWith(error, 'ORDER_NOT_EXIST'))
          return { tradeNo, state: 'closed', cents: 0, transactionId: null };
        throw error;
      }
    },

    async refund(request: RefundRequest): Promise<RefundState> {
      const { record } = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: request.tradeNo,
        out_refund_no: request.refundNo,
        reason: request.reason,
        notify_url: options.notifyUrl,
        amount: { refund: request.cents, total: request.totalCents, currency: 'CNY' },
      });
      return refundOf(record, request.refundNo);
    },

    async queryRefund(_tradeNo: string, refundNo: string): Promise<RefundState> {
      try {
        const { record } = await call('GET', `/v3/refund/domestic/refunds/${path(refundNo)}`);
        return refundOf(record, refundNo);
      } catch (error) {
        // WeChat Pay has no refund of this number: it was never taken.
        if (refusedWith(error, 'RESOURCE_NOT_EXISTS')) return { refundNo, state: 'failed', cents: 0 };
        throw error;
      }
    },
  };
}
