import type { Config } from '../../config.ts';
import type { PaymentProvider, ProviderName } from '../provider.ts';
import { alipayProvider } from './alipay.ts';
import { wechatProvider } from './wechat.ts';

export { ProviderError } from '../provider.ts';

/** Where each provider posts its notices, under the address it reaches the service at. */
export const NOTIFY_PATHS: Readonly<Record<ProviderName, string>> = {
  alipay: '/pay/notify/alipay',
  wechat: '/pay/notify/wechat',
};

export interface ProviderOptions {
  /** The service's address for the notify URLs; PUBLIC_URL by default (checked at start when live). */
  publicUrl?: string;
  /** Wall time for the providers' stamps (tests); real time by default. */
  now?: () => Date;
}

/**
 * The real providers with PAY_PROVIDER=live, their keys read now (a key that cannot be read stops
 * the start); null with the sandbox, whose payloads the service signs itself.
 */
export function paymentProviders(
  config: Config,
  options: ProviderOptions = {},
): Record<ProviderName, PaymentProvider> | null {
  const { pay } = config;
  if (pay.provider !== 'live') return null;
  const base = options.publicUrl ?? config.http.publicUrl;
  if (!base) throw new Error('PUBLIC_URL is needed for the providers’ notices');
  const common = { timeoutMs: pay.timeoutMs, ...(options.now ? { now: options.now } : {}) };
  return {
    alipay: alipayProvider(pay.alipay, { ...common, notifyUrl: `${base}${NOTIFY_PATHS.alipay}` }),
    wechat: wechatProvider(pay.wechat, { ...common, notifyUrl: `${base}${NOTIFY_PATHS.wechat}` }),
  };
}
