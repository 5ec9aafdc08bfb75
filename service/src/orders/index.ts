export { orderActions, type DriverOrderSummary, type RentedSpaceSummary } from './actions.ts';
export { orderRecord, selectOrders, type OrderRecord } from './record.ts';
export {
  EXTENSION,
  SUBJECT,
  WALLET_KIND,
  applyCharge,
  extensionMinutes,
  quoteExtension,
  quoteFee,
  type Charge,
  type Purpose,
} from './charges.ts';
export { paymentOpen } from './deadlines.ts';
export { refuseUnlessOpenTo } from './create.ts';
export { applyTime, startLapseSweep } from './lapse.ts';
export { markPaid, onOrder, orderForPayment, whyNotPayable } from './paying.ts';
export { Refusal } from './refusal.ts';
export { findFreeSpace } from './spaces.ts';
export {
  AWAITING_CAR,
  ORDER_BOOKED_UNLIMITED,
  ORDER_COMPLETED,
  ORDER_OVERTIME,
  ORDER_PARKING,
  ORDER_PARKING_UNLIMITED,
  ORDER_UNLIMITED_DUE,
  ORDER_UNPAID,
  isIn,
} from './status.ts';
export { feeTexts, orderTexts } from './texts.ts';
export { orderNumberAndUser } from './forPayments.ts';
export { insertOrder, lockOrder, moveOrder, runningOrderOfPlate } from './repository.ts';
export {
  entryOrders,
  heldOwnSpaceCounts,
  receivedOrderRows,
  sharedSpaceHeld,
  sharedSpacesHeldAt,
  sharedSpacesWithCarIn,
  vehicleInRunningOrder,
  type EntryOrder,
  type HeldCount,
  type ReceivedOrderRow,
} from './lookups.ts';
export {
  closeRunningOrder,
  orderById,
  orderByNumber,
  orderCounts,
  ordersOfUser,
  runningOrdersInLot,
  type OrderSummary,
} from './operatorView.ts';
