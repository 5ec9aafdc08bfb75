import { thirdPayActions } from './thirdPay.ts';

export const paymentActions = [...thirdPayActions];
export { registerPaySettlement } from './settle.ts';
export { paymentsOfOrder, providerMoneyWithin, type PaymentEntry } from './operatorView.ts';
