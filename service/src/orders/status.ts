// The order status codes of the contract, as stored in orders.status and sent as `order_status`, and
// the groups of them that the service's rules speak of. Queries and rules name these, never the bare
// numbers.
import {
  ORDER_STATUS,
  ORDER_STATUS_CODES,
  ORDER_STATUS_GROUP,
  type OrderStatusCode,
} from '@vardeno/contract';

export const ORDER_CANCELLED = ORDER_STATUS.cancelled;
export const ORDER_UNPAID = ORDER_STATUS.unpaid;
export const ORDER_BOOKED = ORDER_STATUS.booked;
export const ORDER_PARKING = ORDER_STATUS.parking;
export const ORDER_OVERTIME = ORDER_STATUS.overtime;
export const ORDER_COMPLETED = ORDER_STATUS.completed;
export const ORDER_CANCELLED_FREE = ORDER_STATUS.cancelledFree;
/** Unlimited time, paid for its first hour, car not yet in. */
export const ORDER_BOOKED_UNLIMITED = ORDER_STATUS.bookedUnlimited;
/** Unlimited time, car in, within the prepaid hour. */
export const ORDER_PARKING_UNLIMITED = ORDER_STATUS.parkingUnlimited;
/** Unlimited time past the prepaid hour: the further fee is due before leaving. */
export const ORDER_UNLIMITED_DUE = ORDER_STATUS.unlimitedDue;

export type OrderStatus = OrderStatusCode;

/** Every code, lowest first. */
export const ORDER_STATUSES: readonly OrderStatus[] = ORDER_STATUS_CODES;

// The groups of the contract, under the names the service's queries and rules use.
export const RUNNING: readonly OrderStatus[] = ORDER_STATUS_GROUP.running;
export const UNDER_WAY: readonly OrderStatus[] = ORDER_STATUS_GROUP.underWay;
export const CAR_IN: readonly OrderStatus[] = ORDER_STATUS_GROUP.carIn;
export const AWAITING_CAR: readonly OrderStatus[] = ORDER_STATUS_GROUP.awaitingCar;
export const FEE_DUE: readonly OrderStatus[] = ORDER_STATUS_GROUP.feeDue;
export const UNLIMITED: readonly OrderStatus[] = ORDER_STATUS_GROUP.unlimited;
/** Ended: not listed as running anywhere. */
export const ENDED: readonly OrderStatus[] = ORDER_STATUS_GROUP.ended;
/** Cancelled, with or without a charge: not listed among the owner's received orders. */
export const CANCELLED: readonly OrderStatus[] = ORDER_STATUS_GROUP.cancelled;

export const isIn = (set: readonly number[], status: number): boolean => set.includes(status);
