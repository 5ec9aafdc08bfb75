export { orderActions, type DriverOrderSummary, type RentedSpaceSummary } from './actions.ts';
export { orderRecord, type OrderRecord } from './record.ts';
export { completeOrder } from './complete.ts';
