import type { PayFailure, Payload, PayPlugin } from './types';

/** The Cordova bridge that Capacitor offers to Cordova plug-ins on the phone. */
interface CordovaBridge {
  exec(
    onSuccess: (value?: unknown) => void,
    onFailure: (error: unknown) => void,
    service: string,
    action: string,
    args: unknown[],
  ): void;
}

function bridge(): CordovaBridge | null {
  const cordova = (globalThis as { cordova?: Partial<CordovaBridge> }).cordova;
  return typeof cordova?.exec === 'function' ? (cordova as CordovaBridge) : null;
}

function failureOf(error: unknown): PayFailure {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    const read = Number(code);
    return { code: Number.isFinite(read) ? read : -1, message: typeof message === 'string' ? message : '' };
  }
  return { code: -1, message: typeof error === 'string' ? error : '' };
}

/**
 * The call stub of the maker's WeChat-pay plug-in on Android (module
 * `com.quillon.plugins.pay.WX_payment`, object `WXPay`): `pay` forwards the payload as the one
 * argument to the native service "WXPay", action "pay".
 */
export const WXPay: PayPlugin = {
  pay(payload: Payload, onSuccess: () => void, onFailure: (failure: PayFailure) => void): void {
    const cordova = bridge();
    if (!cordova) {
      onFailure({ code: -1, message: '未找到微信支付组件，请安装微信后重试' });
      return;
    }
    cordova.exec(
      () => onSuccess(),
      (error) => onFailure(failureOf(error)),
      'WXPay',
      'pay',
      [payload],
    );
  },
};
