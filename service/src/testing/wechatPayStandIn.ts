// WeChat Pay API v3 on loopback. Every request must carry the merchant's WECHATPAY2-SHA256-RSA2048
// signature (else 401 with a JSON code, as WeChat Pay answers), every answer and notice is signed
// with the stand-in's platform key, notices carry their resource sealed with AES-256-GCM under the
// APIv3 key and are sent again until answered 200 or 204. Payments and refunds live in memory;
// a refund is PROCESSING first and ends later with its own notice.
import { createCipheriv, createSign, createVerify, randomBytes, randomUUID } from 'node:crypto';
import { formatDateTime } from '../time.ts';
import { noticeCourier, type NoticeCourier } from './noticeCourier.ts';
import { randomDigits, rsaKeyPair, serve, type ArrivedCall, type Reply } from './payStandIn.ts';

export type TradeState = 'NOTPAY' | 'SUCCESS' | 'REFUND' | 'CLOSED' | 'PAYERROR' | 'USERPAYING';
/**
 * How a refund can end. ABNORMAL and CLOSED give its amount back to what may still be refunded.
 */
export type RefundOutcome = 'SUCCESS' | 'ABNORMAL' | 'CLOSED';

interface Refund {
  outRefundNo: string;
  refundId: string;
  cents: number;
  /**
   * Starts as PROCESSING and is changed once, by endRefund.
   */
  status: 'PROCESSING' | RefundOutcome;
  notifyUrl: string;
  createdAt: Date;
}

interface Trade {
  outTradeNo: string;
  prepayId: string;
  description: string;
  totalCents: number;
  state: TradeState;
  /**
   * Null until pay() sets it; setState does not fill it in.
   */
  transactionId: string | null;
  notifyUrl: string;
  paidAt: Date | null;
  /**
   * Keyed by the merchant's refund number, which is how a repeated refund request is recognised.
   */
  refunds: Map<string, Refund>;
}

/** A notice as WeChat Pay posts it. */
export interface SealedNotice {
  /**
   * The signature among them covers exactly the text of `body`; a test that alters one must sign
   * again with platformHeaders if it is to hold.
   */
  headers: Record<string, string>;
  body: string;
}

export interface WechatPayStandIn {
  readonly env: Record<string, string>;
  readonly courier: NoticeCourier;
  /** Requests refused, with the reason. */
  readonly refused: string[];
  /** Seconds added to the stamps of answers and notices (a platform clock that is off). */
  stampSkewSeconds: number;
  /** Answers signed with a key that is not the platform's (an answer someone else made). */
  forgeAnswers: boolean;
  /** WeChat Pay drops every connection unanswered (out of reach) while set. */
  unreachable: boolean;
  /** How refunds end, and how long after they were asked for. */
  refundOutcome: RefundOutcome;
  /**
   * Read when the refund is asked for, whereas refundOutcome is read when the pause ends. Changing
   * the outcome therefore still affects refunds already processing; changing the pause does not.
   */
  refundAfterMs: number;
  /** WeChat's APP SDK is called with the record: its signature is checked as WeChat checks it. */
  takePayRecord(record: Readonly<Record<string, string>>): string;
  /** The payer pays; the TRANSACTION.SUCCESS notice follows. `at` is the time of payment the provider records (now by default: a test on a service clock that stands elsewhere names its time). */
  pay(outTradeNo: string, at?: Date): void;
  /**
   * Sets the state and nothing else: no notice is sent, and paidAt and transactionId stay as they
   * were.
   */
  setState(outTradeNo: string, state: TradeState): void;
  /**
   * The live record, not a copy: it changes as payments and refunds proceed.
   */
  trade(outTradeNo: string): Readonly<Trade> | undefined;
  /** A notice sealed and signed as the stand-in's own (for tests that alter one). */
  seal(eventType: string, resource: Record<string, unknown>): SealedNotice;
  /** The Wechatpay-* headers that sign `body` with the platform's key. */
  platformHeaders(body: string): Record<string, string>;
  /** Waits for refunds still processing to end. */
  refundsEnded(): Promise<void>;
  /**
   * Waits for refunds in progress, then closes the server. Deliveries under way are not awaited
   * here; courier.idle() does that.
   */
  close(): Promise<void>;
}

const AUTHORIZATION = /^WECHATPAY2-SHA256-RSA2048 (.+)$/;
const MAX_SKEW_SECONDS = 300;

/**
 * The offset is appended as text, not computed, so it relies on formatDateTime writing the time in
 * that zone.
 */
const rfc3339 = (date: Date) => `${formatDateTime(date).replace(' ', 'T')}+08:00`;

export async function startWechatPayStandIn(
  options: { retryPausesMs?: number[]; answerWithinMs?: number } = {},
): Promise<WechatPayStandIn> {
  // Three key pairs: the platform's signs answers and notices, the merchant's private half goes to
  // the service while its public half checks requests, and the impostor's signs forged answers.
  const platform = rsaKeyPair();
  const merchant = rsaKeyPair();
  const impostor = rsaKeyPair();
  const mchId = `19${randomDigits(8)}`;
  const appId = `wx${randomBytes(8).toString('hex')}`;
  const merchantSerial = randomBytes(20).toString('hex').toUpperCase();
  const platformSerial = randomBytes(20).toString('hex').toUpperCase();
  // Sixteen random bytes make 32 hex characters. The characters themselves are the key's bytes,
  // which gives the 32 that AES-256 needs.
  const apiV3Key = randomBytes(16).toString('hex');
  // Both maps hold the same Trade objects, so a change made through one is seen through the other.
  const trades = new Map<string, Trade>();
  const byPrepay = new Map<string, Trade>();
  const refused: string[] = [];
  // Refunds still processing, each as a promise that ends once its notice has been handed to the
  // courier.
  const timers = new Set<Promise<void>>();
  // Object.assign at the end extends and returns this very object. A spread copy would cut the
  // test's settings off from the functions that read them here.
  const controls = {
    stampSkewSeconds: 0,
    forgeAnswers: false,
    unreachable: false,
    refundOutcome: 'SUCCESS' as RefundOutcome,
    refundAfterMs: 50,
  };
  // Five default pauses allow six attempts, with 3100 ms of pauses in all; an empty list leaves a
  // single attempt.
  const courier = noticeCourier({
    taken: (status) => status === 200 || status === 204,
    answerWithinMs: options.answerWithinMs ?? 5000,
    retryPausesMs: options.retryPausesMs ?? [100, 200, 400, 800, 1600],
  });

  /** The Wechatpay-* headers over `body`, signed by the platform (or an impostor). */
  function platformHeaders(body: string, forged = false): Record<string, string> {
    // A skew of -600 makes the stamp ten minutes old. The signature covers the shifted stamp, so
    // it still holds and only the time is off.
    const stamp = String(Math.floor(Date.now() / 1000) + controls.stampSkewSeconds);
    const nonce = randomBytes(16).toString('hex');
    const signature = createSign('RSA-SHA256')
      .update(`${stamp}\n${nonce}\n${body}\n`, 'utf8')
      .sign(forged ? impostor.privateKey : platform.privateKey, 'base64');
    // The serial stays the platform's even when forged, so a forged answer can be told only by
    // checking its signature.
    return {
      'wechatpay-timestamp': stamp,
      'wechatpay-nonce': nonce,
      'wechatpay-signature': signature,
      'wechatpay-serial': platformSerial,
    };
  }

  function reply(status: number, record: Record<string, unknown> | null): Reply {
    // Serialised once, so that the text signed is the text sent.
    const body = record === null ? '' : JSON.stringify(record);
    return {
      status,
      headers: {
        ...(record === null ? {} : { 'content-type': 'application/json; charset=utf-8' }),
        'request-id': randomUUID(),
        ...platformHeaders(body, controls.forgeAnswers),
      },
      body,
    };
  }

  // Keeps the reason for the test to read, then answers signed like any other reply.
  const refusal = (status: number, code: string, message: string): Reply => {
    refused.push(`${code}: ${message}`);
    return reply(status, { code, message });
  };

  /** Why the merchant's signature does not hold, or null when it does. */
  function authorizationProblem(call: ArrivedCall): string | null {
    const scheme = AUTHORIZATION.exec(String(call.headers.authorization ?? ''));
    if (!scheme) return 'no WECHATPAY2-SHA256-RSA2048 Authorization';
    // Reads the name="value" pairs into a record, so their order in the header does not matter.
    const fields = Object.fromEntries([...scheme[1]!.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    if (fields.mchid !== mchId) return 'mchid unknown';
    if (fields.serial_no !== merchantSerial) return 'serial_no is not the merchant certificate’s';
    // The negated <= also refuses a missing or unreadable timestamp, whose NaN fails every
    // comparison.
    if (!(Math.abs(Date.now() / 1000 - Number(fields.timestamp)) <= MAX_SKEW_SECONDS))
      return 'timestamp expired';
    // Uses the target as it arrived, query included, since a rebuilt URL could differ from what
    // was signed. Each part ends with a newline, the body too: a GET without a body ends in two.
    const signed = `${call.method}\n${call.target}\n${fields.timestamp}\n${fields.nonce_str}\n${call.body.toString('utf8')}\n`;
    const holds = createVerify('RSA-SHA256')
      .update(signed, 'utf8')
      .verify(merchant.publicKey, fields.signature ?? '', 'base64');
    return holds ? null : 'signature mismatch';
  }

  function seal(eventType: string, resource: Record<string, unknown>): SealedNotice {
    // A resource with a refund number is sealed as a refund, anything else as a transaction.
    const associatedData = String(resource.out_refund_no ? 'refund' : 'transaction');
    // Six random bytes give 12 hex characters, used as text: the 12-byte nonce usual for GCM.
    const nonce = randomBytes(6).toString('hex');
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce));
    // Must be the same text as associated_data in the body below, or the receiver's decryption
    // fails.
    cipher.setAAD(Buffer.from(associatedData));
    // The tag exists only after final(), and it goes last because the receiver looks for it at the
    // end of the ciphertext.
    const ciphertext = Buffer.concat([
      cipher.update(JSON.stringify(resource), 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ]).toString('base64');
    const body = JSON.stringify({
      id: randomUUID(),
      create_time: rfc3339(new Date()),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary: eventType.startsWith('REFUND') ? '退款结果通知' : '支付成功',
      resource: {
        original_type: associatedData,
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext,
        associated_data: associatedData,
        nonce,
      },
    });
    // Signed with the platform's key whatever forgeAnswers says; that switch concerns answers
    // alone.
    return { headers: { 'content-type': 'application/json', ...platformHeaders(body) }, body };
  }

  // Serves both the query's answer and the payment notice. The payment time and payer depend on
  // paidAt, not on the state, so a refunded trade still shows them, and one set to SUCCESS by
  // setState alone does not gain them.
  function transactionRecord(trade: Trade): Record<string, unknown> {
    return {
      appid: appId,
      mchid: mchId,
      out_trade_no: trade.outTradeNo,
      ...(trade.transactionId ? { transaction_id: trade.transactionId } : {}),
      trade_type: 'APP',
      trade_state: trade.state,
      trade_state_desc: trade.state === 'SUCCESS' ? '支付成功' : trade.state,
      ...(trade.paidAt
        ? { success_time: rfc3339(trade.paidAt), payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' } }
        : {}),
      amount: {
        total: trade.totalCents,
        payer_total: trade.paidAt ? trade.totalCents : 0,
        currency: 'CNY',
        payer_currency: 'CNY',
      },
    };
  }

  // A snapshot: the status is the one the refund has at the moment of the call.
  function refundRecord(trade: Trade, refund: Refund): Record<string, unknown> {
    return {
      refund_id: refund.refundId,
      out_refund_no: refund.outRefundNo,
      transaction_id: trade.transactionId,
      out_trade_no: trade.outTradeNo,
      channel: 'ORIGINAL',
      user_received_account: '招商银行信用卡0403',
      create_time: rfc3339(refund.createdAt),
      status: refund.status,
      amount: {
        total: trade.totalCents,
        refund: refund.cents,
        payer_total: trade.totalCents,
        payer_refund: refund.cents,
        currency: 'CNY',
      },
    };
  }

  function post(label: string, url: string, notice: SealedNotice): void {
    courier.post({ label, url, headers: notice.headers, body: notice.body });
  }

  // Starts the pause after which the refund takes its outcome and its notice is posted. It returns
  // at once; the pending work is tracked in `timers`.
  function endRefund(trade: Trade, refund: Refund): void {
    const ended = new Promise<void>((resolve) => setTimeout(resolve, controls.refundAfterMs)).then(() => {
      refund.status = controls.refundOutcome;
      // A partial refund moves the trade to REFUND as well: 300 of 1000 cents is enough. An
      // outcome other than SUCCESS leaves the trade's state alone.
      if (refund.status === 'SUCCESS') trade.state = 'REFUND';
      // The refund notice's resource names its state refund_status, where the answers say status.
      const { status, ...record } = refundRecord(trade, refund);
      post(
        `REFUND.${refund.status} ${refund.outRefundNo}`,
        refund.notifyUrl,
        seal(`REFUND.${refund.status}`, { mchid: mchId, ...record, refund_status: status }),
      );
    });
    // Tracked until it ends, so that refundsEnded and close can wait for it.
    timers.add(ended);
    void ended.finally(() => timers.delete(ended));
  }

  // Refunds still processing count too, so several asked for at once cannot exceed the total. With
  // 600 of 1000 cents processing, another 500 makes 1100 and is refused; had the 600 ended
  // ABNORMAL, the 500 would pass.
  const refundedCents = (trade: Trade) =>
    [...trade.refunds.values()]
      .filter((r) => r.status !== 'CLOSED' && r.status !== 'ABNORMAL')
      .reduce((sum, r) => sum + r.cents, 0);

  // The values are unknown because the JSON is not checked when parsed; each handler tests the
  // types it relies on.
  type Body = Record<string, unknown> & { amount?: Record<string, unknown> };

  function createTrade(body: Body): Reply {
    const total = body.amount?.total;
    if (body.appid !== appId || body.mchid !== mchId)
      return refusal(400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配');
    if (
      typeof body.out_trade_no !== 'string' ||
      typeof body.description !== 'string' ||
      typeof body.notify_url !== 'string'
    )
      return refusal(400, 'PARAM_ERROR', '缺少必填参数');
    // Amounts are whole cents from 1 up: 0, 0.5 and the text "100" are all refused.
    if (
      typeof total !== 'number' ||
      !Number.isSafeInteger(total) ||
      total < 1 ||
      body.amount?.currency !== 'CNY'
    )
      return refusal(400, 'PARAM_ERROR', '订单金额不合法');
    // Asking again for an unpaid order with the same total gives the same prepay id. The earlier
    // description and notify URL stay, whatever the repeat says.
    const earlier = trades.get(body.out_trade_no);
    if (earlier) {
      if (earlier.totalCents !== total || earlier.state !== 'NOTPAY')
        return refusal(400, 'INVALID_REQUEST', '201 商户订单号重复');
      return reply(200, { prepay_id: earlier.prepayId });
    }
    const trade: Trade = {
      outTradeNo: body.out_trade_no,
      prepayId: `wx${randomBytes(16).toString('hex')}`,
      description: body.description,
      totalCents: total,
      state: 'NOTPAY',
      transactionId: null,
      notifyUrl: body.notify_url,
      paidAt: null,
      refunds: new Map(),
    };
    // Entered under both numbers: queries, refunds and pay() look up the order number,
    // takePayRecord the prepay id.
    trades.set(trade.outTradeNo, trade);
    byPrepay.set(trade.prepayId, trade);
    return reply(200, { prepay_id: trade.prepayId });
  }

  function createRefund(body: Body): Reply {
    const trade = trades.get(String(body.out_trade_no ?? ''));
    const cents = body.amount?.refund;
    if (!trade) return refusal(404, 'RESOURCE_NOT_EXISTS', '订单不存在');
    if (
      typeof body.out_refund_no !== 'string' ||
      typeof cents !== 'number' ||
      !Number.isSafeInteger(cents) ||
      cents < 1
    )
      return refusal(400, 'PARAM_ERROR', '退款参数不合法');
    // This is the order's total, sent along with the refund amount; it must equal the original
    // even for a partial refund.
    if (body.amount?.total !== trade.totalCents || body.amount?.currency !== 'CNY')
      return refusal(400, 'PARAM_ERROR', '订单金额或币种信息不一致');
    // Must come before the state and amount checks: a repeat of a full refund would otherwise be
    // refused as exceeding the total. It answers the refund's present state and starts no second
    // one.
    const earlier = trade.refunds.get(body.out_refund_no);
    if (earlier) return reply(200, refundRecord(trade, earlier));
    // REFUND is admitted because an earlier partial refund may have left an amount to give back.
    if (trade.state !== 'SUCCESS' && trade.state !== 'REFUND')
      return refusal(400, 'INVALID_REQUEST', '订单未支付');
    if (refundedCents(trade) + cents > trade.totalCents)
      return refusal(403, 'NOT_ENOUGH', '申请退款金额超过订单可退金额');
    // Without a notify URL of its own, a refund sends its notice to the one given with the order.
    const refund: Refund = {
      outRefundNo: body.out_refund_no,
      refundId: `50${randomDigits(27)}`,
      cents,
      status: 'PROCESSING',
      notifyUrl: typeof body.notify_url === 'string' ? body.notify_url : trade.notifyUrl,
      createdAt: new Date(),
    };
    trade.refunds.set(refund.outRefundNo, refund);
    endRefund(trade, refund);
    // Still says PROCESSING, even with a pause of 0: the timer cannot fire before this synchronous
    // code has returned.
    return reply(200, refundRecord(trade, refund));
  }

  function answer(call: ArrivedCall): Reply {
    // The signature comes first, so an unsigned request learns nothing about routes or orders and
    // its body is not parsed.
    const problem = authorizationProblem(call);
    if (problem !== null) return refusal(401, 'SIGN_ERROR', problem);
    if (!String(call.headers.accept ?? '').includes('application/json') || !call.headers['user-agent'])
      return refusal(400, 'INVALID_REQUEST', '请求头须有Accept: application/json和User-Agent');
    // A GET has no body and gets an empty record. Malformed JSON throws, which `serve` turns into
    // a 500 in plain text, without the platform's signature.
    const body = (call.body.length > 0 ? JSON.parse(call.body.toString('utf8')) : {}) as Body;
    // Built from the path without its query, so the patterns below need not allow for one.
    const route = `${call.method} ${call.url.pathname}`;
    let match: RegExpExecArray | null;
    if (route === 'POST /v3/pay/transactions/app') return createTrade(body);
    if (route === 'POST /v3/refund/domestic/refunds') return createRefund(body);
    if ((match = /^GET \/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(route))) {
      if (call.url.searchParams.get('mchid') !== mchId) return refusal(400, 'PARAM_ERROR', 'mchid不正确');
      // The path keeps its percent-encoding, so the number is decoded before the lookup.
      const trade = trades.get(decodeURIComponent(match[1]!));
      return trade ? reply(200, transactionRecord(trade)) : refusal(404, 'ORDER_NOT_EXIST', '订单不存在');
    }
    if ((match = /^GET \/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(route))) {
      const no = decodeURIComponent(match[1]!);
      // The query names no order, so the refund is searched for in each trade.
      for (const trade of trades.values()) {
        const refund = trade.refunds.get(no);
        if (refund) return reply(200, refundRecord(trade, refund));
      }
      return refusal(404, 'RESOURCE_NOT_EXISTS', '退款单不存在');
    }
    return refusal(404, 'NOT_FOUND', `no ${route}`);
  }

  // Passed as a function so that `unreachable` is read afresh for each request. The port is known
  // once this resolves, which is why `env` is put together after it.
  const served = await serve(answer, () => controls.unreachable);
  // For the test's own calls: a wrong order number throws at once, where a request over HTTP gets
  // a 404.
  const known = (outTradeNo: string): Trade => {
    const trade = trades.get(outTradeNo);
    if (!trade) throw new Error(`no trade ${outTradeNo} at the WeChat Pay stand-in`);
    return trade;
  };

  // The test's controls are fields of the stand-in itself, read at each request.
  return Object.assign(controls, {
    env: {
      PAY_WECHAT_APP_ID: appId,
      PAY_WECHAT_MCH_ID: mchId,
      PAY_WECHAT_MCH_SERIAL: merchantSerial,
      PAY_WECHAT_PRIVATE_KEY: merchant.privatePem,
      PAY_WECHAT_API_V3_KEY: apiV3Key,
      PAY_WECHAT_PLATFORM_PUBLIC_KEY: platform.publicPem,
      PAY_WECHAT_PLATFORM_SERIAL: platformSerial,
      PAY_WECHAT_BASE_URL: served.base,
    },
    courier,
    refused,
    // Returns the order number, which a test can pass on to pay(); the trade itself is not
    // changed.
    takePayRecord(record) {
      const trade = byPrepay.get(record.prepayid ?? '');
      // The merchant's signature covers these four fields. partnerid and package are outside it
      // and are therefore compared one by one below.
      const signed = `${record.appid}\n${record.timestamp}\n${record.noncestr}\n${record.prepayid}\n`;
      const holds = createVerify('RSA-SHA256')
        .update(signed, 'utf8')
        .verify(merchant.publicKey, record.sign ?? '', 'base64');
      if (
        !trade ||
        record.appid !== appId ||
        record.partnerid !== mchId ||
        record.package !== 'Sign=WXPay' ||
        !holds
      )
        throw new Error('WeChat refuses the pay record (its code -1)');
      return trade.outTradeNo;
    },
    pay(outTradeNo, at = new Date()) {
      const trade = known(outTradeNo);
      // A second payment throws, as does paying a trade that setState has moved out of NOTPAY.
      if (trade.state !== 'NOTPAY') throw new Error(`trade ${outTradeNo} is ${trade.state}`);
      trade.state = 'SUCCESS';
      trade.paidAt = at;
      trade.transactionId = `42${randomDigits(26)}`;
      // Comes after the three assignments because the notice is sealed here and now. One held by
      // the courier keeps this content and this stamp however late it is released.
      post(
        `TRANSACTION.SUCCESS ${outTradeNo}`,
        trade.notifyUrl,
        seal('TRANSACTION.SUCCESS', transactionRecord(trade)),
      );
    },
    setState(outTradeNo, state) {
      known(outTradeNo).state = state;
    },
    trade: (outTradeNo) => trades.get(outTradeNo),
    seal,
    // Wrapped to keep the `forged` parameter out of reach: a test gets the platform's real
    // signature.
    platformHeaders: (body) => platformHeaders(body),
    // Loops because another refund may begin during the wait. When it ends the notices have been
    // posted, not necessarily delivered, so courier.idle() belongs after it.
    async refundsEnded() {
      while (timers.size > 0) await Promise.all([...timers]);
    },
    async close() {
      // Goes before closing the server, so that a service asking about a refund in the meantime
      // still gets an answer.
      await Promise.all([...timers]);
      await served.close();
    },
  } satisfies Omit<WechatPayStandIn, keyof typeof controls>);
}
