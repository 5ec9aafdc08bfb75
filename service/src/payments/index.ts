/*
 * Entry point of the payment code: it joins two action lists into one and passes on the routes,
 * sweep work, refunds, providers, sandbox helpers and texts from the modules that define them.
 */
import { rechargeActions } from './rechargePay.ts';
import { thirdPayActions } from './thirdPay.ts';

/**
 * Spread into a new array, third-party payments first, so neither source list is changed.
 */
export const paymentActions = [...thirdPayActions, ...rechargeActions];
export { paySettlementRoutes } from './settle.ts';
export { paymentNoticeRoutes } from './notify.ts';
export { reconcilePayments } from './reconcile.ts';
export { paymentSweepWork } from './beforeLapse.ts';
export {
  giveBack,
  refundableCents,
  refundOrder,
  sendRefunds,
  type RefundOutcome,
  type RouteSplit,
} from './refunds.ts';
export { buildPaymentProviders, type PaymentProviders } from './providers/index.ts';
export type { PaymentProvider, ProviderName } from './provider.ts';
export {
  alipayOrderString,
  PROVIDER_OF_TYPE,
  TYPE_OF_PROVIDER,
  wechatPayload,
  type Provider,
  type SettlementNotice,
} from './sandbox.ts';
export { paymentTexts } from './texts.ts';
export { paymentsOfOrder, providerMoneyWithin } from './operatorView.ts';
