import { CANCEL_FAILURE, FAILED_CODE, type PayFailure, type Payload, type PayProvider } from './types';

/** What the cashier shows of a payment. */
export interface CashierInfo {
  payee: string;
  /** Yuan with two decimals. */
  amount: string;
  subject: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Whole fen as yuan text, digit by digit. */
function fenAsYuan(fen: string): string {
  if (!/^\d+$/.test(fen)) return '';
  const digits = fen.padStart(3, '0');
  return `${digits.slice(0, -2).replace(/^0+(?=\d)/, '')}.${digits.slice(-2)}`;
}

/** The payee, amount and subject written in a payment payload; empty fields where it has none. */
export function cashierInfo(provider: PayProvider, payload: Payload): CashierInfo {
  if (provider === 'wechat') {
    const record = typeof payload === 'string' ? {} : payload;
    return {
      payee: text(record.payee),
      amount: fenAsYuan(text(record.total_fee)),
      subject: text(record.body),
    };
  }
  const order = new URLSearchParams(typeof payload === 'string' ? payload : '');
  let content: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(order.get('biz_content') ?? '{}');
    if (typeof parsed === 'object' && parsed !== null) content = parsed as Record<string, unknown>;
  } catch {
    // An unreadable order shows empty fields; the sandbox refuses it on settling.
  }
  return { payee: text(content.seller), amount: text(content.total_amount), subject: text(content.subject) };
}

/** The payload as the sandbox reads it back: a WeChat Pay record as JSON, an Alipay order as it is. */
function payloadText(payload: Payload): string {
  return typeof payload === 'string' ? payload : JSON.stringify(payload);
}

export const NETWORK_FAILURE_TEXT = '网络连接失败，支付未完成，请检查网络后重试';

/**
 * Asks the service's sandbox to settle the payment, as the payment service would notify it.
 * Resolves with null when it is settled, else with the failure the payment service reports.
 */
export async function settleInSandbox(
  settleAddress: string,
  provider: PayProvider,
  payload: Payload,
): Promise<PayFailure | null> {
  const failed = (message: string): PayFailure => ({ code: FAILED_CODE[provider], message });
  let answer: unknown;
  try {
    const response = await fetch(settleAddress, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ provider, payload: payloadText(payload) }).toString(),
      credentials: 'include',
    });
    answer = await response.json();
  } catch {
    return failed(NETWORK_FAILURE_TEXT);
  }
  const { bool, result } = (answer ?? {}) as { bool?: unknown; result?: unknown };
  if (bool === true) return null;
  return failed(typeof result === 'string' && result !== '' ? result : '支付失败');
}

export const cancelFailure = (provider: PayProvider): PayFailure => ({ ...CANCEL_FAILURE[provider] });
