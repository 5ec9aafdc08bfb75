// Alipay's open-platform gateway on loopback, as alipay-sdk calls it: POST /gateway.do, the common
// parameters in the query, biz_content in the form body, all signed RSA2 with the application's
// key. It refuses what Alipay refuses (a wrong app id, sign type, stale stamp or signature: code
// 40002 with a sub_code), signs every answer with its own key, keeps trades and refunds in memory,
// and posts the asynchronous notices to the notify_url until they are answered "success".
import { createSign, createVerify, randomBytes } from 'node:crypto';
import { centsOf, yuanText } from '../money.ts';
import { formatDateTime, parseDateTime } from '../time.ts';
import { noticeCourier, type NoticeCourier } from './noticeCourier.ts';
import { randomDigits, rsaKeyPair, serve, type ArrivedCall, type Reply } from './payStandIn.ts';

export type TradeStatus = 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_FINISHED' | 'TRADE_CLOSED';

interface Trade {
  outTradeNo: string;
  tradeNo: string;
  totalCents: number;
  subject: string;
  status: TradeStatus;
  notifyUrl: string;
  createdAt: Date;
  paidAt: Date | null;
  /** Refunds by out_request_no, in fen. */
  refunds: Map<string, number>;
}

export interface AlipayStandIn {
  /** The service's settings for this gateway, with keys made for the test. */
  readonly env: Record<string, string>;
  readonly courier: NoticeCourier;
  /** Requests refused for their signature or common parameters: the sub_code given. */
  readonly refused: string[];
  /** What every refund is answered with from now on: null takes it, a sub_code refuses it. */
  refuseRefunds: string | null;
  /** The gateway drops every connection unanswered (out of reach) while set. */
  unreachable: boolean;
  /** The app hands the order string to Alipay: it is checked as Alipay checks it and its trade opened. */
  takeOrder(orderString: string): string;
  /** The payer pays the trade; the notice follows. `at` is the time of payment the provider records (now by default: a test on a service clock that stands elsewhere names its time). */
  pay(outTradeNo: string, at?: Date): void;
  /** Puts a trade in a state (closed after the time to pay, finished after the time to refund). */
  setStatus(outTradeNo: string, status: TradeStatus): void;
  trade(outTradeNo: string): Readonly<Trade> | undefined;
  /** Signs notice fields with Alipay's key, as a notice of its own would be (for forged-notice tests). */
  signNotice(fields: Record<string, string>): string;
  close(): Promise<void>;
}

const MAX_STAMP_SKEW_MS = 10 * 60_000;

const signedText = (fields: Record<string, string>, leaveOut: readonly string[]) =>
  Object.keys(fields)
    .filter((name) => !leaveOut.includes(name) && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');

export async function startAlipayStandIn(
  options: { retryPausesMs?: number[]; answerWithinMs?: number } = {},
): Promise<AlipayStandIn> {
  const alipayKeys = rsaKeyPair();
  const appKeys = rsaKeyPair();
  const appId = `2021${randomDigits(12)}`;
  const trades = new Map<string, Trade>();
  const refused: string[] = [];
  const courier = noticeCourier({
    taken: (status, answer) => status === 200 && answer === 'success',
    answerWithinMs: options.answerWithinMs ?? 5000,
    retryPausesMs: options.retryPausesMs ?? [100, 200, 400, 800, 1600],
  });
  const state = { refuseRefunds: null as string | null, unreachable: false };

  const sign = (text: string) =>
    createSign('RSA-SHA256').update(text, 'utf8').sign(alipayKeys.privateKey, 'base64');

  /** Why a request or order string is refused, as Alipay's sub_code, or null when it holds. */
  function problem(params: Record<string, string>): string | null {
    if (params.app_id !== appId) return 'isv.invalid-app-id';
    if (params.sign_type !== 'RSA2') return 'isv.invalid-signature-type';
    if (params.charset !== 'utf-8' || params.version !== '1.0') return 'isv.invalid-parameter';
    const stamp = parseDateTime(params.timestamp ?? '');
    if (!stamp || Math.abs(stamp.getTime() - Date.now()) > MAX_STAMP_SKEW_MS) return 'isv.invalid-timestamp';
    const holds = createVerify('RSA-SHA256')
      .update(signedText(params, ['sign']), 'utf8')
      .verify(appKeys.publicKey, params.sign ?? '', 'base64');
    return holds ? null : 'isv.invalid-signature';
  }

  function answer(method: string, record: Record<string, string>): Reply {
    const key = `${method.replaceAll('.', '_')}_response`;
    const content = JSON.stringify(record);
    return {
      status: 200,
      headers: { 'content-type': 'text/html;charset=utf-8' },
      body: `{"${key}":${content},"sign":"${sign(content)}"}`,
    };
  }

  const failed = (subCode: string, subMsg: string, code = '40004') => ({
    code,
    msg: code === '40002' ? 'Invalid Arguments' : 'Business Failed',
    sub_code: subCode,
    sub_msg: subMsg,
  });

  function notify(trade: Trade, extra: Record<string, string> = {}): void {
    const fields: Record<string, string> = {
      notify_time: formatDateTime(new Date()),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      trade_status: trade.status,
      total_amount: yuanText(trade.totalCents),
      receipt_amount: yuanText(trade.totalCents),
      buyer_pay_amount: yuanText(trade.totalCents),
      subject: trade.subject,
      gmt_create: formatDateTime(trade.createdAt),
      ...(trade.paidAt ? { gmt_payment: formatDateTime(trade.paidAt) } : {}),
      ...extra,
    };
    courier.post({
      label: `${trade.status}${extra.out_biz_no ? ` refund ${extra.out_biz_no}` : ''} ${trade.outTradeNo}`,
      url: trade.notifyUrl,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({ ...fields, sign_type: 'RSA2', sign: signNotice(fields) }).toString(),
    });
  }

  function signNotice(fields: Record<string, string>): string {
    return sign(signedText(fields, ['sign', 'sign_type']));
  }

  const refundedCents = (trade: Trade) => [...trade.refunds.values()].reduce((sum, cents) => sum + cents, 0);

  function refund(biz: Record<string, string>): Record<string, string> {
    const trade = trades.get(biz.out_trade_no ?? '');
    if (!trade) return failed('ACQ.TRADE_NOT_EXIST', '交易不存在');
    const cents = centsOf(biz.refund_amount ?? '');
    if (cents === null || cents === 0) return failed('ACQ.REFUND_FEE_ERROR', '退款金额无效', '40002');
    const requestNo = biz.out_request_no ?? trade.outTradeNo;
    const earlier = trade.refunds.get(requestNo);
    const done = (fundChange: 'Y' | 'N') => ({
      code: '10000',
      msg: 'Success',
      trade_no: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      fund_change: fundChange,
      refund_fee: yuanText(refundedCents(trade)),
    });
    // The same refund number asked again is the same refund: nothing moves twice.
    if (earlier !== undefined)
      return earlier === cents ? done('N') : failed('ACQ.REQUEST_AMOUNT_EXCEED', '同一退款请求号金额不一致');
    if (state.refuseRefunds !== null) return failed(state.refuseRefunds, '退款未受理');
    if (trade.status !== 'TRADE_SUCCESS') return failed('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
    if (refundedCents(trade) + cents > trade.totalCents)
      return failed('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
    trade.refunds.set(requestNo, cents);
    if (refundedCents(trade) === trade.totalCents) trade.status = 'TRADE_CLOSED';
    notify(trade, {
      out_biz_no: requestNo,
      refund_fee: yuanText(refundedCents(trade)),
      gmt_refund: formatDateTime(new Date()),
    });
    return done('Y');
  }

  function gateway(call: ArrivedCall): Reply {
    const params: Record<string, string> = {
      ...Object.fromEntries(call.url.searchParams),
      ...Object.fromEntries(new URLSearchParams(call.body.toString('utf8'))),
    };
    const method = params.method ?? '';
    const refusal =
      call.method !== 'POST' || call.url.pathname !== '/gateway.do' ? 'isv.invalid-method' : problem(params);
    if (refusal !== null) {
      refused.push(refusal);
      return answer(method || 'error', failed(refusal, '请求未通过检查', '40002'));
    }
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
    const trade = trades.get(biz.out_trade_no ?? '');
    switch (method) {
      case 'alipay.trade.query':
        return answer(
          method,
          trade
            ? {
                code: '10000',
                msg: 'Success',
                trade_no: trade.tradeNo,
                out_trade_no: trade.outTradeNo,
                trade_status: trade.status,
                total_amount: yuanText(trade.totalCents),
                buyer_logon_id: '159****5620',
                ...(trade.paidAt ? { send_pay_date: formatDateTime(trade.paidAt) } : {}),
              }
            : failed('ACQ.TRADE_NOT_EXIST', '交易不存在'),
        );
      case 'alipay.trade.refund':
        return answer(method, refund(biz));
      case 'alipay.trade.fastpay.refund.query': {
        const requestNo = biz.out_request_no ?? '';
        const cents = trade?.refunds.get(requestNo);
        return answer(method, {
          code: '10000',
          msg: 'Success',
          out_trade_no: biz.out_trade_no ?? '',
          out_request_no: requestNo,
          ...(trade && cents !== undefined
            ? {
                trade_no: trade.tradeNo,
                total_amount: yuanText(trade.totalCents),
                refund_amount: yuanText(cents),
                refund_status: 'REFUND_SUCCESS',
              }
            : {}),
        });
      }
      default:
        return answer(method || 'error', failed('isv.invalid-method', '不存在的方法名', '40002'));
    }
  }

  const served = await serve(gateway, () => state.unreachable);
  const known = (outTradeNo: string): Trade => {
    const trade = trades.get(outTradeNo);
    if (!trade) throw new Error(`no trade ${outTradeNo} at the Alipay stand-in`);
    return trade;
  };

  // The test's control is a field of the stand-in itself, read at each refund.
  return Object.assign(state, {
    env: {
      PAY_ALIPAY_APP_ID: appId,
      PAY_ALIPAY_PRIVATE_KEY: appKeys.privatePem,
      PAY_ALIPAY_PUBLIC_KEY: alipayKeys.publicPem,
      PAY_ALIPAY_GATEWAY: `${served.base}/gateway.do`,
    },
    courier,
    refused,
    takeOrder(orderString) {
      const params = Object.fromEntries(new URLSearchParams(orderString));
      const refusal = problem(params);
      if (refusal !== null) throw new Error(`Alipay refuses the order string: ${refusal}`);
      const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
      const cents = centsOf(biz.total_amount ?? '');
      if (
        params.method !== 'alipay.trade.app.pay' ||
        !params.notify_url ||
        biz.product_code !== 'QUICK_MSECURITY_PAY'
      )
        throw new Error('Alipay refuses the order string: not an app payment with a notify_url');
      if (!biz.out_trade_no || cents === null || cents === 0 || !biz.subject)
        throw new Error('Alipay refuses the order string: out_trade_no, total_amount or subject');
      const earlier = trades.get(biz.out_trade_no);
      if (earlier) {
        if (earlier.totalCents !== cents)
          throw new Error('Alipay refuses the order string: ACQ.TRADE_HAS_EXIST');
        return earlier.outTradeNo;
      }
      trades.set(biz.out_trade_no, {
        outTradeNo: biz.out_trade_no,
        tradeNo: `${formatDateTime(new Date()).replace(/\D/g, '').slice(0, 8)}22001${randomDigits(15)}`,
        totalCents: cents,
        subject: biz.subject,
        status: 'WAIT_BUYER_PAY',
        notifyUrl: params.notify_url,
        createdAt: new Date(),
        paidAt: null,
        refunds: new Map(),
      });
      return biz.out_trade_no;
    },
    pay(outTradeNo, at = new Date()) {
      const trade = known(outTradeNo);
      if (trade.status !== 'WAIT_BUYER_PAY') throw new Error(`trade ${outTradeNo} is ${trade.status}`);
      trade.status = 'TRADE_SUCCESS';
      trade.paidAt = at;
      notify(trade);
    },
    setStatus(outTradeNo, status) {
      known(outTradeNo).status = status;
    },
    trade: (outTradeNo) => trades.get(outTradeNo),
    signNotice,
    close: served.close,
  } satisfies Omit<AlipayStandIn, keyof typeof state>);
}
