import { reactive } from 'vue';
import { mountedSheet } from '@/platform/sheet';
import CashierSheet from './CashierSheet.vue';
import { cancelFailure, cashierInfo, settleInSandbox, type CashierInfo } from './sandbox';
import type { PayFailure, Payload, PayPlugin, PayProvider } from './types';

/** What the cashier sheet shows; the sheet only reads it. */
export interface CashierState {
  title: string;
  info: CashierInfo;
  /** The sandbox is settling: the buttons wait. */
  settling: boolean;
}

const TITLES: Record<PayProvider, string> = { wechat: '微信支付', alipay: '支付宝' };

const cashier = reactive<CashierState>({
  title: '',
  info: { payee: '', amount: '', subject: '' },
  settling: false,
});

interface OpenPayment {
  provider: PayProvider;
  payload: Payload;
  settleAddress: string;
  onSuccess: () => void;
  onFailure: (failure: PayFailure) => void;
}

let current: OpenPayment | null = null;

function finish(outcome: PayFailure | null): void {
  const payment = current;
  current = null;
  window.removeEventListener('popstate', cancel);
  sheet.close();
  cashier.settling = false;
  if (!payment) return;
  if (outcome) payment.onFailure(outcome);
  else payment.onSuccess();
}

async function confirm(): Promise<void> {
  const payment = current;
  if (!payment || cashier.settling) return;
  cashier.settling = true;
  finish(await settleInSandbox(payment.settleAddress, payment.provider, payment.payload));
}

function cancel(): void {
  if (!current || cashier.settling) return;
  finish(cancelFailure(current.provider));
}

// The back key gives the payment up like "取消" (and, while the sandbox settles, waits with it).
const sheet = mountedSheet(
  'cashier-host',
  CashierSheet,
  () => ({ cashier, onConfirm: () => void confirm(), onCancel: cancel }),
  { onBack: cancel },
);

/**
 * The web build's stand-in for a payment app: a sheet with the payee, the amount and the order of
 * the payload. "确认支付" asks the service's sandbox to settle, as the payment service would notify
 * the service; "取消" reports the provider's own cancel code.
 */
export function webCashier(provider: PayProvider, settleAddress: () => string): PayPlugin {
  return {
    pay(payload, onSuccess, onFailure) {
      // A payment still open is given up before the next one starts.
      if (current) cancel();
      current = { provider, payload, settleAddress: settleAddress(), onSuccess, onFailure };
      cashier.title = TITLES[provider];
      cashier.info = cashierInfo(provider, payload);
      sheet.open();
      // The browser's own back button leaves the screen that opened the cashier: the payment is
      // given up with it, so that no cashier stays behind to charge over another screen.
      window.addEventListener('popstate', cancel);
    },
  };
}
