import { registerPlugin } from '@capacitor/core';
import type { PayFailure, Payload, PayPlugin } from './types';

/** Alipay's code for a completed payment. */
const ALIPAY_DONE = '9000';

interface WechatPayPlugin {
  pay(options: { payload: Payload }): Promise<void>;
}

interface AlipayPlugin {
  /** Resolves with Alipay's result: `resultStatus` "9000" is a completed payment. */
  pay(options: { payload: Payload }): Promise<{ resultStatus: string; memo?: string }>;
}

const wechatPlugin = registerPlugin<WechatPayPlugin>('WechatPay');
const alipayPlugin = registerPlugin<AlipayPlugin>('Alipay');

function rejection(error: unknown, fallbackCode: number): PayFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const read = Number(code);
  return {
    code: Number.isFinite(read) ? read : fallbackCode,
    message: typeof message === 'string' ? message : '',
  };
}

/** WeChat Pay through the platform's plug-in (iOS). */
export const nativeWechatPay: PayPlugin = {
  pay(payload, onSuccess, onFailure) {
    wechatPlugin.pay({ payload }).then(onSuccess, (error: unknown) => onFailure(rejection(error, -1)));
  },
};

/** Alipay through the platform's plug-in (Android and iOS). */
export const nativeAlipay: PayPlugin = {
  pay(payload, onSuccess, onFailure) {
    alipayPlugin.pay({ payload }).then(
      (result) => {
        if (String(result.resultStatus) === ALIPAY_DONE) onSuccess();
        else onFailure({ code: Number(result.resultStatus) || 4000, message: result.memo ?? '' });
      },
      (error: unknown) => onFailure(rejection(error, 4000)),
    );
  },
};
