import type { Config } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import type { PaymentProvider, ProviderName } from '../provider.ts';
import { alipayProvider } from './alipay.ts';
import { sandboxProvider } from './sandbox.ts';
import { wechatProvider } from './wechat.ts';

export { ProviderError } from '../provider.ts';

export type PaymentProviders = Readonly<Record<ProviderName, PaymentProvider>>;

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
 * the start); null with the sandbox, which then stands in for both.
 */
export function paymentProviders(config: Config, options: ProviderOptions = {}): PaymentProviders | null {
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

/** The providers the service works with: the live ones, else the demo sandbox for both. */
export function buildPaymentProviders(config: Config, db: Db): PaymentProviders {
  return (
    paymentProviders(config) ?? {
      wechat: sandboxProvider('wechat', config.paySandboxKey, db),
      alipay: sandboxProvider('alipay', config.paySandboxKey, db),
    }
  );
}
