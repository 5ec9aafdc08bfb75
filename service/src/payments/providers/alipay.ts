import { AlipayRequestError, AlipaySdk, type AlipaySdkCommonResult } from 'alipay-sdk';
import type { AlipaySettings } from '../../config.ts';
import { centsOf, yuanText } from '../../money.ts';
import { formatDateTime, parseDateTime } from '../../time.ts';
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

// Alipay's open platform through its Node SDK: the SDK signs every request RSA2 with the
// application's key and checks the answer's signature with Alipay's key (validateSign). Alipay
// counts in yuan with two decimals; amounts turn into fen here and nowhere else.

export interface AlipayOptions {
  /** Where Alipay posts its notices: PUBLIC_URL + /pay/notify/alipay. */
  notifyUrl: string;
  timeoutMs: number;
  /** Wall time for the requests' `timestamp`, which Alipay holds against its own clock. */
  now?: () => Date;
}

const PAYMENT_STATES: Readonly<Record<string, PaymentState['state']>> = {
  WAIT_BUYER_PAY: 'open',
  TRADE_SUCCESS: 'paid',
  // Paid, and past the time refunds are taken.
  TRADE_FINISHED: 'paid',
  // Never paid, or paid and refunded in full.
  TRADE_CLOSED: 'closed',
};

/** Refund refusals that will not change by asking again: the refund has failed. */
const REFUND_REFUSED = new Set([
  'ACQ.TRADE_NOT_EXIST',
  'ACQ.TRADE_STATUS_ERROR',
  'ACQ.TRADE_NOT_ALLOW_REFUND',
  'ACQ.TRADE_HAS_CLOSE',
  'ACQ.TRADE_HAS_FINISHED',
  'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL',
  'ACQ.REFUND_AMOUNT_EXCEED',
  'ACQ.REFUND_FEE_ERROR',
]);

/** An answer of `exec`: the `<method>_response` record, its keys as Alipay names them. */
type Answer = AlipaySdkCommonResult & Record<string, unknown>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Alipay's times are "yyyy-MM-dd HH:mm:ss" in China time, the service's own text. */
function paidAtOf(state: PaymentState['state'], text: string | undefined): Pick<PaymentState, 'paidAt'> {
  const at = state === 'paid' ? parseDateTime(text ?? '') : null;
  return at ? { paidAt: at } : {};
}

export function alipayProvider(settings: AlipaySettings, options: AlipayOptions): PaymentProvider {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: privateKeyOf('PAY_ALIPAY_PRIVATE_KEY', settings.privateKey)
      .export({ format: 'pem', type: 'pkcs8' })
      .toString(),
    keyType: 'PKCS8',
    alipayPublicKey: publicKeyOf('PAY_ALIPAY_PUBLIC_KEY', settings.alipayPublicKey)
      .export({ format: 'pem', type: 'spki' })
      .toString(),
    gateway: settings.gateway,
    timeout: options.timeoutMs,
    signType: 'RSA2',
    // Keep Alipay's own names (trade_status, fund_change) rather than the SDK's camel case.
    camelcase: false,
  });
  // The SDK stamps requests in the process's own zone; Alipay reads the stamp as China time.
  const timestamp = () => formatDateTime(options.now?.() ?? new Date());

  async function call(method: string, bizContent: Record<string, unknown>): Promise<Answer> {
    let answer: AlipaySdkCommonResult;
    try {
      answer = await sdk.exec(method, { timestamp: timestamp(), bizContent }, { validateSign: true });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (!(error instanceof AlipayRequestError) || message.includes('验签'))
        throw new ProviderError('alipay', 'forged', '', 'the answer is not signed by Alipay');
      if (message.startsWith('HttpClient Request error'))
        throw new ProviderError('alipay', 'unreachable', '', message);
      throw new ProviderError('alipay', 'unreadable', '', message.slice(0, 200));
    }
    return answer as Answer;
  }

  const refusal = (answer: Answer) =>
    new ProviderError(
      'alipay',
      'refused',
      textOf(answer.sub_code) || textOf(answer.code),
      textOf(answer.sub_msg) || textOf(answer.msg),
    );

  function amount(value: unknown): number {
    const cents = centsOf(textOf(value));
    if (cents === null) throw new ProviderError('alipay', 'unreadable', '', `amount "${String(value)}"`);
    return cents;
  }

  return {
    name: 'alipay',

    async createPayment(request: CollectRequest) {
      // The order string the app hands to Alipay's SDK, which opens the trade at Alipay.
      return sdk.sdkExecute(
        'alipay.trade.app.pay',
        {
          // Wall time, like every request's: Alipay holds it against its own clock, not the service's.
          timestamp: timestamp(),
          notifyUrl: options.notifyUrl,
          bizContent: {
            out_trade_no: request.tradeNo,
            total_amount: yuanText(request.cents),
            subject: request.subject,
            product_code: 'QUICK_MSECURITY_PAY',
          },
        },
        { bizContentAutoSnakeCase: false },
      );
    },

    async verifyNotice(notice: IncomingNotice): Promise<VerifiedNotice | null> {
      const fields = Object.fromEntries(new URLSearchParams(notice.body.toString('utf8')));
      if (fields.sign_type !== 'RSA2') return null;
      let signed: boolean;
      try {
        // The values as posted (form-decoded once): checkNotifySign would decode them again.
        signed = sdk.checkNotifySignV2(fields);
      } catch {
        signed = false;
      }
      if (!signed || fields.app_id !== settings.appId || !fields.out_trade_no) return null;
      const tradeNo = fields.out_trade_no;
      const cents = centsOf(fields.total_amount ?? '');
      const state = PAYMENT_STATES[fields.trade_status ?? ''];
      if (cents === null || state === undefined) return null;
      if (fields.out_biz_no && fields.refund_fee) {
        // A refund changed the trade: out_biz_no is our refund number, refund_fee what the trade
        // has given back so far, all refunds together.
        const refunded = centsOf(fields.refund_fee);
        if (refunded === null) return null;
        return {
          kind: 'refund',
          refund: { tradeNo, refundNo: fields.out_biz_no, state: 'refunded', cents: refunded },
        };
      }
      const transactionId = state === 'paid' ? (fields.trade_no ?? null) : null;
      return {
        kind: 'payment',
        payment: { tradeNo, state, cents, transactionId, ...paidAtOf(state, fields.gmt_payment) },
      };
    },

    noticeReply(taken: boolean): NoticeReply {
      return { status: 200, contentType: 'text/plain; charset=utf-8', body: taken ? 'success' : 'failure' };
    },

    async queryPayment(tradeNo: string): Promise<PaymentState> {
      const answer = await call('alipay.trade.query', { out_trade_no: tradeNo });
      // An app payment exists at Alipay only once the payer opened it there; until then it may still be.
      if (answer.sub_code === 'ACQ.TRADE_NOT_EXIST')
        return { tradeNo, state: 'open', cents: 0, transactionId: null };
      if (answer.code !== '10000') throw refusal(answer);
      const state = PAYMENT_STATES[textOf(answer.trade_status)];
      if (state === undefined || answer.out_trade_no !== tradeNo)
        throw new ProviderError('alipay', 'unreadable', '', `trade_status "${textOf(answer.trade_status)}"`);
      return {
        tradeNo,
        state,
        cents: amount(answer.total_amount),
        transactionId: state === 'paid' ? textOf(answer.trade_no) || null : null,
        ...paidAtOf(state, textOf(answer.send_pay_date)),
      };
    },

    async refund(request: RefundRequest): Promise<RefundState> {
      const answer = await call('alipay.trade.refund', {
        out_trade_no: request.tradeNo,
        out_request_no: request.refundNo,
        refund_amount: yuanText(request.cents),
        refund_reason: request.reason,
      });
      const { refundNo, cents } = request;
      if (answer.code !== '10000') {
        if (REFUND_REFUSED.has(textOf(answer.sub_code))) return { refundNo, state: 'failed', cents };
        throw refusal(answer);
      }
      // fund_change "N" happens when the same refund number was taken before: ask about it to be sure.
      return { refundNo, state: answer.fund_change === 'Y' ? 'refunded' : 'processing', cents };
    },

    async queryRefund(tradeNo: string, refundNo: string): Promise<RefundState> {
      const answer = await call('alipay.trade.fastpay.refund.query', {
        out_trade_no: tradeNo,
        out_request_no: refundNo,
      });
      if (answer.code !== '10000') throw refusal(answer);
      // Without refund_status Alipay has no refund of this number: it was never taken, or failed.
      if (answer.refund_status !== 'REFUND_SUCCESS') return { refundNo, state: 'failed', cents: 0 };
      return { refundNo, state: 'refunded', cents: amount(answer.refund_amount) };
    },
  };
}
