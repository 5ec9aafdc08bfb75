import type { Config } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import type { PaymentProvider, ProviderName } from '../provider.ts';
import { sandboxProvider } from './sandbox.ts';

export type PaymentProviders = Readonly<Record<ProviderName, PaymentProvider>>;

/** The live providers the settings choose, or null when none are set (the sandbox then stands in). */
export function paymentProviders(_config: Config): PaymentProviders | null {
  return null;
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
