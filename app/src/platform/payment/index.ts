import { device } from '@/platform/device';
import { nativeAlipay, nativeWechatPay } from './nativePay';
import type { PayPlugin } from './types';
import { webCashier } from './webCashier';
import { WXPay } from './wxPay';

export type { PayFailure, Payload, PayPlugin, PayProvider } from './types';

export interface PaymentPlugins {
  wechat: PayPlugin;
  alipay: PayPlugin;
}

/**
 * The payment plug-ins of the platform the app runs on. On a phone: WeChat Pay through the maker's
 * plug-in on Android and the platform plug-in on iOS, Alipay through its plug-in. In a browser the
 * sandbox cashier stands in for both, settling at `settleAddress`.
 */
export function paymentPlugins(settleAddress: () => string): PaymentPlugins {
  if (device.isNative()) {
    return { wechat: device.isAndroid() ? WXPay : nativeWechatPay, alipay: nativeAlipay };
  }
  return { wechat: webCashier('wechat', settleAddress), alipay: webCashier('alipay', settleAddress) };
}
