/** A failed or cancelled payment as the payment service reports it. */
export interface PayFailure {
  code: number;
  message: string;
}

/** A payment payload as the service answered it: a text, or a record. */
export type Payload = string | { [field: string]: unknown };

/** A payment plug-in: hands the payload to the payment app and reports the outcome once. */
export interface PayPlugin {
  pay(payload: Payload, onSuccess: () => void, onFailure: (failure: PayFailure) => void): void;
}

export type PayProvider = 'wechat' | 'alipay';

/** What a payment service reports when the user gives up, and when it fails. */
export const CANCEL_FAILURE: Record<PayProvider, PayFailure> = {
  wechat: { code: -2, message: '用户取消' },
  alipay: { code: 6001, message: '用户中途取消' },
};
export const FAILED_CODE: Record<PayProvider, number> = { wechat: -1, alipay: 4000 };
