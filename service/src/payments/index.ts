import { rechargeActions } from './rechargePay.ts';
import { thirdPayActions } from './thirdPay.ts';

export const paymentActions = [...thirdPayActions, ...rechargeActions];
export { registerPaySettlement } from './settle.ts';
export { registerPaymentNotices } from './notify.ts';
export { reconcilePayments } from './reconcile.ts';
export { giveBack, refundOrder, sendRefunds, type RefundOutcome, type RouteSplit } from './refunds.ts';
export { buildPaymentProviders, type PaymentProviders } from './providers/index.ts';
export type { PaymentProvider, ProviderName } from './provider.ts';
export { paymentsOfOrder, providerMoneyWithin } from './operatorView.ts';
