export { orderActions, type DriverOrderSummary, type RentedSpaceSummary } from './actions.ts';
export { orderRecord, type OrderRecord } from './record.ts';
export {
  closeRunningOrder,
  orderById,
  orderByNumber,
  orderCounts,
  ordersOfUser,
  runningOrdersInLot,
  type OrderSummary,
} from './operatorView.ts';
