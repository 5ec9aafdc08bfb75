import { PAY_PURPOSE, PAY_TYPE, codeText } from '@vardeno/contract';

/** Payment-service codes of the contract, sent as `type`: 0 none chosen, 2 WeChat Pay, 3 Alipay. */
export const PAY_TYPE_NONE = codeText(PAY_TYPE.none);
export const PAY_TYPE_WECHAT = codeText(PAY_TYPE.wechat);
export const PAY_TYPE_ALIPAY = codeText(PAY_TYPE.alipay);
export type PayType = typeof PAY_TYPE_NONE | typeof PAY_TYPE_WECHAT | typeof PAY_TYPE_ALIPAY;

/** What is paid, sent as `is_do`. */
export const PAY_FOR_BOOKING = PAY_PURPOSE.booking;
export const PAY_FOR_EXTENSION = PAY_PURPOSE.extension;
export const PAY_FOR_OVERTIME = PAY_PURPOSE.overtime;
export const PAY_FOR_UNLIMITED = PAY_PURPOSE.unlimited;
export const PAY_FOR_TEMPORARY = PAY_PURPOSE.temporary;

export type PayDecision =
  { kind: 'chooseService' } | { kind: 'service'; withBalance: 'true' | 'false' } | { kind: 'balance' };

/**
 * What "马上支付" does: with the balance used and a remainder left a payment service must be chosen
 * and pays the rest; without the balance the service pays it all (with the type as chosen, even
 * none); with the balance covering everything, the balance alone.
 */
export function payDecision(useBalance: boolean, remainder: number, type: PayType): PayDecision {
  if (useBalance && remainder > 0) {
    return type === PAY_TYPE_NONE ? { kind: 'chooseService' } : { kind: 'service', withBalance: 'true' };
  }
  if (!useBalance) return { kind: 'service', withBalance: 'false' };
  return { kind: 'balance' };
}

/** WeChat Pay's code for a failed payment; its other codes (-2 the user cancelled) pass silently. */
export const WECHAT_FAILED = -1;
export const WECHAT_CANCELLED = -2;
/** Alipay's code for the user's cancellation, the one failure it does not report. */
export const ALIPAY_CANCELLED = 6001;
export const ALIPAY_FAILED = 4000;

/** Whether a payment plug-in's failure is shown to the user. */
export function showsPayFailure(type: PayType, code: number): boolean {
  if (type === PAY_TYPE_WECHAT) return code === WECHAT_FAILED;
  if (type === PAY_TYPE_ALIPAY) return code !== ALIPAY_CANCELLED;
  return false;
}
