// What the service asks of a payment provider (WeChat Pay, Alipay, or the demo sandbox standing in
// for both). Each adapter converts amounts once, at its edge: everything here is in whole fen.

export type ProviderName = 'wechat' | 'alipay';

/** One payment to collect: our trade number is the provider's out_trade_no. */
export interface CollectRequest {
  tradeNo: string;
  cents: number;
  /** What is paid, in Chinese, as the provider shows it to the payer. */
  subject: string;
  at: Date;
}

/** The record (WeChat Pay) or order string (Alipay) the app hands to the provider's SDK. */
export type AppPayload = Readonly<Record<string, string>> | string;

/** A provider's state of one payment, from a verified notice or from our own query. */
export interface PaymentState {
  tradeNo: string;
  /** paid: the money reached us; open: not paid yet; closed: it never will be. */
  state: 'paid' | 'open' | 'closed';
  /** What the provider collected, in fen, checked against what was stored before anything moves. */
  cents: number;
  /** The provider's own transaction id; null while nothing was paid. */
  transactionId: string | null;
  /**
   * When the payer paid, by the provider's clock, where the provider says (WeChat Pay's
   * success_time, Alipay's gmt_payment or send_pay_date): a late word on a payment made in time
   * still pays its order. Left out, the payment counts as made when its word arrives.
   */
  paidAt?: Date;
}

export interface RefundRequest {
  tradeNo: string;
  /** Our refund number, unique: the provider's out_refund_no (out_request_no at Alipay). */
  refundNo: string;
  /** What is given back now, in fen. */
  cents: number;
  /** What the payment collected, in fen (WeChat Pay asks for both). */
  totalCents: number;
  reason: string;
}

/** A provider's state of one refund. */
export interface RefundState {
  refundNo: string;
  state: 'processing' | 'refunded' | 'failed';
  cents: number;
}

/** An incoming HTTP notice as it reached us: headers (lower-case names) and the raw body bytes. */
export interface IncomingNotice {
  headers: Readonly<Record<string, string | undefined>>;
  body: Buffer;
}

/** A notice after its signature, its merchant and its decryption were checked. */
export type VerifiedNotice =
  { kind: 'payment'; payment: PaymentState } | { kind: 'refund'; refund: RefundState & { tradeNo: string } };

/** What the provider expects as the answer to a notice it sent, taken or not. */
export interface NoticeReply {
  status: number;
  contentType: string;
  body: string;
}

export interface PaymentProvider {
  readonly name: ProviderName;
  /** Asks the provider for a payment and answers what the app's SDK needs to pay it. */
  createPayment(request: CollectRequest): Promise<AppPayload>;
  /** Checks a notice; null when it is forged, tampered with, stale or not ours (the caller logs it). */
  verifyNotice(notice: IncomingNotice): Promise<VerifiedNotice | null>;
  /** The answers the provider expects: `taken` when the notice was handled, else it sends it again. */
  noticeReply(taken: boolean): NoticeReply;
  queryPayment(tradeNo: string): Promise<PaymentState>;
  refund(request: RefundRequest): Promise<RefundState>;
  queryRefund(tradeNo: string, refundNo: string): Promise<RefundState>;
}

/**
 * A request to a provider that came to no answer to act on: refused (with the provider's code),
 * unreachable (no answer in time, a broken connection), unreadable, or forged (an answer without
 * the provider's valid signature). Nothing is known to have changed; the caller may ask again.
 */
export class ProviderError extends Error {
  constructor(
    readonly provider: ProviderName,
    readonly reason: 'refused' | 'unreachable' | 'unreadable' | 'forged',
    /** The provider's own code (e.g. "SIGN_ERROR", "ACQ.SYSTEM_ERROR"), or "" without one. */
    readonly code: string,
    message: string,
  ) {
    super(`${provider}: ${reason}${code === '' ? '' : ` (${code})`}: ${message}`);
    this.name = 'ProviderError';
  }
}
