import {
  ORDER_PAID,
  ORDER_STATUS,
  ORDER_STATUS_CODES,
  ORDER_STATUS_GROUP,
  ORDER_TYPE,
  codeText,
  type OrderStatusCode,
} from '@vardeno/contract';

/**
 * Order status codes (`order_status`) of the contract. The service sends them as text or numbers;
 * they are compared as text, so every code here is its text form.
 */
export const ORDER_CANCELLED = codeText(ORDER_STATUS.cancelled);
export const ORDER_UNPAID = codeText(ORDER_STATUS.unpaid);
export const ORDER_BOOKED = codeText(ORDER_STATUS.booked);
export const ORDER_PARKING = codeText(ORDER_STATUS.parking);
export const ORDER_OVERTIME = codeText(ORDER_STATUS.overtime);
export const ORDER_COMPLETED = codeText(ORDER_STATUS.completed);
export const ORDER_CANCELLED_FREE = codeText(ORDER_STATUS.cancelledFree);
export const ORDER_BOOKED_UNLIMITED = codeText(ORDER_STATUS.bookedUnlimited);
export const ORDER_PARKING_UNLIMITED = codeText(ORDER_STATUS.parkingUnlimited);
export const ORDER_UNLIMITED_DUE = codeText(ORDER_STATUS.unlimitedDue);

export type OrderStatus = `${OrderStatusCode}`;

export const ALL_ORDER_STATUSES: readonly OrderStatus[] = ORDER_STATUS_CODES.map(codeText);

const textSet = (codes: readonly OrderStatusCode[]): ReadonlySet<OrderStatus> => new Set(codes.map(codeText));

/** Paid and waiting for the car: the booked view. */
export const BOOKED_STATUSES = textSet(ORDER_STATUS_GROUP.awaitingCar);
/** The car is in the lot within its time: the parking view. */
export const PARKING_STATUSES = textSet(ORDER_STATUS_GROUP.parkingInTime);
/** A fee is due before the car may leave: the overtime view. */
export const FEE_DUE_STATUSES = textSet(ORDER_STATUS_GROUP.feeDue);
/** Orders without a time limit. */
export const UNLIMITED_STATUSES = textSet(ORDER_STATUS_GROUP.unlimited);
/** Cancelled, with a fee or free of charge. */
export const CANCELLED_STATUSES = textSet(ORDER_STATUS_GROUP.cancelled);
/** Over: only the history shows them. */
export const FINISHED_STATUSES = textSet(ORDER_STATUS_GROUP.ended);

/** The status as one of the known codes, or null for anything else. */
export function orderStatusOf(value: unknown): OrderStatus | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  return (ALL_ORDER_STATUSES as readonly string[]).includes(text) ? (text as OrderStatus) : null;
}

/** Whether a status as the service sent it (text or number) is one of `statuses`. */
export function statusIn(value: unknown, statuses: ReadonlySet<OrderStatus>): boolean {
  return (statuses as ReadonlySet<string>).has(String(value));
}

/** Whether a status as the service sent it (text or number) is `status`. */
export function statusIs(value: unknown, status: OrderStatus): boolean {
  return String(value) === status;
}

/** `order_type` of a temporary order: parked without a reservation, paid on leaving. */
export const ORDER_TYPE_TEMPORARY = codeText(ORDER_TYPE.temporary);
/** `order_is_payed` of a paid order. */
export const ORDER_IS_PAID = codeText(ORDER_PAID.paid);

/** Whether the order is a temporary one (parked without a reservation). */
export const isTemporaryOrder = (order: { order_type?: unknown } | null | undefined): boolean =>
  String(order?.order_type) === ORDER_TYPE_TEMPORARY;

/** Whether the order is paid. */
export const isPaidOrder = (order: { order_is_payed?: unknown } | null | undefined): boolean =>
  String(order?.order_is_payed) === ORDER_IS_PAID;

/** What the order tab shows for a current order: its stage view, or nothing of its own. */
export type CurrentOrderView = 'none' | 'empty' | 'booked' | 'parking' | 'overtime';

export interface OrderView {
  view: CurrentOrderView;
  /** The unlimited-time form of the view. */
  unlimited: boolean;
}

/** A temporary order (parked without a reservation) that is not paid yet shows the overtime view. */
export function currentOrderView(order: {
  order_status: unknown;
  order_type?: unknown;
  order_is_payed?: unknown;
}): OrderView {
  const status = orderStatusOf(order.order_status);
  const unlimited = status !== null && UNLIMITED_STATUSES.has(status);
  if (status === null || FINISHED_STATUSES.has(status)) return { view: 'none', unlimited: false };
  if (status === ORDER_UNPAID) return { view: 'empty', unlimited: false };
  if (BOOKED_STATUSES.has(status)) return { view: 'booked', unlimited };
  if (FEE_DUE_STATUSES.has(status)) return { view: 'overtime', unlimited };
  const unpaidTemporary = isTemporaryOrder(order) && !isPaidOrder(order);
  return { view: status === ORDER_PARKING && unpaidTemporary ? 'overtime' : 'parking', unlimited };
}
