export { orderActions, type DriverOrderSummary, type RentedSpaceSummary } from './actions.ts';
export { orderRecord, type OrderRecord } from './record.ts';
export { WALLET_KIND, applyCharge, type Charge, type Purpose } from './charges.ts';
export { applyTime, startLapseSweep } from './lapse.ts';
export { markPaid, whyNotPayable } from './paying.ts';
export { Refusal } from './refusal.ts';
export { feeTexts, orderTexts } from './texts.ts';
export { lockOrder, orderNumberAndUser } from './forPayments.ts';
