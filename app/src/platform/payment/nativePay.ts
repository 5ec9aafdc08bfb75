import { ExceptionCode, registerPlugin } from '@capacitor/core';
import { FAILED_CODE, type PayFailure, type Payload, type PayPlugin, type PayProvider } from './types';

/** Alipay's code for a completed payment. */
const ALIPAY_DONE = '9000';

interface WechatPayPlugin {
  /** Resolves when WeChat reports the payment done; rejects with WeChat's code otherwise. */
  pay(options: { payload: Payload }): Promise<void>;
}

interface AlipayPlugin {
  /** Resolves with Alipay's result: `resultStatus` "9000" is a completed payment. */
  pay(options: { payload: Payload }): Promise<{ resultStatus: string; memo?: string }>;
}

const wechatPlugin = registerPlugin<WechatPayPlugin>('WechatPay');
const alipayPlugin = registerPlugin<AlipayPlugin>('Alipay');

/** What the user reads when the build lacks the plug-in's native half. */
const MISSING_TEXT: Record<PayProvider, string> = {
  wechat: '未找到微信支付组件，请安装微信后重试',
  alipay: '未找到支付宝支付组件，请稍后重试',
};

function rejection(error: unknown, provider: PayProvider): PayFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // Capacitor's own refusal, in English, when the native half is not in the build.
  if (code === ExceptionCode.Unimplemented) {
    return { code: FAILED_CODE[provider], message: MISSING_TEXT[provider] };
  }
  const read = Number(code);
  return {
    code: Number.isFinite(read) ? read : FAILED_CODE[provider],
    message: typeof message === 'string' ? message : '',
  };
}

/** WeChat Pay through the app's own plug-in (Android and iOS). */
export const nativeWechatPay: PayPlugin = {
  pay(payload, onSuccess, onFailure) {
    wechatPlugin.pay({ payload }).then(onSuccess, (error: unknown) => onFailure(rejection(error, 'wechat')));
  },
};

/** Alipay through the app's own plug-in (Android and iOS). */
export const nativeAlipay: PayPlugin = {
  pay(payload, onSuccess, onFailure) {
    alipayPlugin.pay({ payload }).then(
      (result) => {
        if (String(result.resultStatus) === ALIPAY_DONE) onSuccess();
        else
          onFailure({ code: Number(result.resultStatus) || FAILED_CODE.alipay, message: result.memo ?? '' });
      },
      (error: unknown) => onFailure(rejection(error, 'alipay')),
    );
  },
};
