// The order status codes of the contract, as stored in orders.status and sent as `order_status`, and
// the groups of them that the service's rules speak of. Queries and rules name these, never the bare
// numbers.
import { ORDER_STATUS } from '@vardeno/contract';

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

export type OrderStatus =
  | typeof ORDER_CANCELLED
  | typeof ORDER_UNPAID
  | typeof ORDER_BOOKED
  | typeof ORDER_PARKING
  | typeof ORDER_OVERTIME
  | typeof ORDER_COMPLETED
  | typeof ORDER_CANCELLED_FREE
  | typeof ORDER_BOOKED_UNLIMITED
  | typeof ORDER_PARKING_UNLIMITED
  | typeof ORDER_UNLIMITED_DUE;

/** Every code, lowest first. */
export const ORDER_STATUSES: readonly OrderStatus[] = [
  ORDER_CANCELLED,
  ORDER_UNPAID,
  ORDER_BOOKED,
  ORDER_PARKING,
  ORDER_OVERTIME,
  ORDER_COMPLETED,
  ORDER_CANCELLED_FREE,
  ORDER_BOOKED_UNLIMITED,
  ORDER_PARKING_UNLIMITED,
  ORDER_UNLIMITED_DUE,
];

/**
 * Running: not finished and not cancelled. The order holds its space and its vehicle, and is the
 * plate's current order: unpaid (for its payment window), booked, parking, overtime, and the three
 * unlimited-time stages.
 */
export const RUNNING: readonly OrderStatus[] = [
  ORDER_UNPAID,
  ORDER_BOOKED,
  ORDER_PARKING,
  ORDER_OVERTIME,
  ORDER_BOOKED_UNLIMITED,
  ORDER_PARKING_UNLIMITED,
  ORDER_UNLIMITED_DUE,
];

/** Under way: running and paid (an unpaid order is not under way yet). */
export const UNDER_WAY: readonly OrderStatus[] = [
  ORDER_BOOKED,
  ORDER_PARKING,
  ORDER_OVERTIME,
  ORDER_BOOKED_UNLIMITED,
  ORDER_PARKING_UNLIMITED,
  ORDER_UNLIMITED_DUE,
];

/** The car stands in the space. */
export const CAR_IN: readonly OrderStatus[] = [
  ORDER_PARKING,
  ORDER_OVERTIME,
  ORDER_PARKING_UNLIMITED,
  ORDER_UNLIMITED_DUE,
];

/** Booked and the car not yet in. */
export const AWAITING_CAR: readonly OrderStatus[] = [ORDER_BOOKED, ORDER_BOOKED_UNLIMITED];

/** A fee beyond the paid time is due: overtime, or an unlimited-time order past its prepaid hour. */
export const FEE_DUE: readonly OrderStatus[] = [ORDER_OVERTIME, ORDER_UNLIMITED_DUE];

/** Without a time limit. */
export const UNLIMITED: readonly OrderStatus[] = [
  ORDER_BOOKED_UNLIMITED,
  ORDER_PARKING_UNLIMITED,
  ORDER_UNLIMITED_DUE,
];

/** Ended: completed or cancelled (with or without a charge). */
export const ENDED: readonly OrderStatus[] = [ORDER_CANCELLED, ORDER_COMPLETED, ORDER_CANCELLED_FREE];

/** Cancelled, with or without a charge: not listed among the owner's received orders. */
export const CANCELLED: readonly OrderStatus[] = [ORDER_CANCELLED, ORDER_CANCELLED_FREE];

export const isIn = (set: readonly number[], status: number): boolean => set.includes(status);
