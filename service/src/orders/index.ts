export { orderActions, type DriverOrderSummary, type RentedSpaceSummary } from './actions.ts';
export { completeOrder } from './complete.ts';
export { orderRecord, selectOrders, type OrderRecord } from './record.ts';
export { refuseUnlessOpenTo } from './create.ts';
export {
  applyTime,
  lapseIfPastWindow,
  ordersAwaitingProvider,
  startLapseSweep,
  sweepOnce,
  type SweepWork,
} from './lapse.ts';
export { findFreeSpace } from './spaces.ts';
export {
  AWAITING_CAR,
  isIn,
  ORDER_BOOKED,
  ORDER_BOOKED_UNLIMITED,
  ORDER_COMPLETED,
  ORDER_OVERTIME,
  ORDER_PARKING,
  ORDER_PARKING_UNLIMITED,
  ORDER_UNLIMITED_DUE,
  ORDER_UNPAID,
} from './status.ts';
export { feeTexts, orderTexts } from './texts.ts';
export { insertOrder, lockOrder, moveOrder, runningOrderOfPlate } from './repository.ts';
export {
  driverOfOrderNumber,
  orderReads,
  receivedOrderRows,
  sharedSpaceHeld,
  sharedSpacesWithCarIn,
  type ReceivedOrderRow,
} from './lookups.ts';
export {
  applyCharge,
  EXTENSION,
  extensionMinutes,
  quoteExtension,
  quoteFee,
  SUBJECT,
  WALLET_KIND,
  type Charge,
  type Purpose,
} from './charges.ts';
export { paymentOpen } from './deadlines.ts';
export { type FloorPlanRecord } from './floorPlan.ts';
export { markPaid, onOrder, orderForPayment, whyNotPayable } from './paying.ts';
export { orderNumberAndUser } from './forPayments.ts';
export {
  closeRunningOrder,
  orderByNumber,
  orderCounts,
  orderMoneyExtras,
  ordersOfUser,
  runningOrdersInLot,
} from './operatorView.ts';
