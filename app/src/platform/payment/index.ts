import { device } from '@/platform/device';
import { nativeAlipay, nativeWechatPay } from './nativePay';
import type { PayPlugin } from './types';
import { webCashier } from './webCashier';

export type { PayFailure, Payload, PayPlugin, PayProvider } from './types';

export interface PaymentPlugins {
  wechat: PayPlugin;
  alipay: PayPlugin;
}

/**
 * The payment plug-ins of the platform the app runs on. On a phone (Android and iOS): the app's own
 * WeChat Pay and Alipay plug-ins. In a browser the sandbox cashier stands in for both, settling at
 * `settleAddress`.
 */
export function paymentPlugins(settleAddress: () => string): PaymentPlugins {
  if (device.isNative()) {
    return { wechat: nativeWechatPay, alipay: nativeAlipay };
  }
  return { wechat: webCashier('wechat', settleAddress), alipay: webCashier('alipay', settleAddress) };
}
