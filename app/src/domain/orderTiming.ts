import {
  FREE_CANCEL_MINUTES,
  HALF_HOUR_MINUTES,
  LEAVING_MINUTES,
  LONGEST_EXTENSION_MINUTES,
} from '@vardeno/contract';
import { parseServiceDateTime, secondsBetween } from './dateTime';
import { isPaidOrder, isTemporaryOrder } from './orderStatus';

/** A booking may be cancelled free of charge this long after it was created. */
export const FREE_CANCEL_SECONDS = FREE_CANCEL_MINUTES * 60;
/** A paid temporary order may leave the lot this long after its payment. */
export const TEMPORARY_EXIT_SECONDS = LEAVING_MINUTES * 60;
/** Overtime is paid, and time extended, in half hours. */
export { HALF_HOUR_MINUTES };
/** At most this many extensions are offered (12 hours, the service's longest extension). */
export const MAX_EXTENSION_CHOICES = LONGEST_EXTENSION_MINUTES / HALF_HOUR_MINUTES;

/** The fields of an order that its times depend on; times as date-times or service texts. */
export interface TimedOrder {
  order_type?: unknown;
  order_is_payed?: unknown;
  order_start_time?: unknown;
  order_end_time?: unknown;
  order_pay_time?: unknown;
}

/** Whether the free-cancel window of an order created at `created` is over at `now` (the service clock). */
export function freeCancelOver(created: unknown, now: Date): boolean {
  const at = parseServiceDateTime(created);
  if (!at) return true;
  return secondsBetween(at, now) > FREE_CANCEL_SECONDS;
}

/** The end of a paid temporary order's exit window, or null without a pay time. */
export function temporaryEndTime(payTime: unknown): Date | null {
  const paid = parseServiceDateTime(payTime);
  return paid ? new Date(paid.getTime() + TEMPORARY_EXIT_SECONDS * 1000) : null;
}

/**
 * Whole seconds a parked car may still stay at `now` (the service clock): a temporary order through
 * the 15 minutes after its payment, any other up to its end. Never below 0.
 */
export function parkingSecondsLeft(order: TimedOrder, now: Date): number {
  if (isTemporaryOrder(order)) {
    const paid = parseServiceDateTime(order.order_pay_time);
    if (!paid) return 0;
    const elapsed = secondsBetween(paid, now);
    return elapsed > TEMPORARY_EXIT_SECONDS ? 0 : Math.max(0, TEMPORARY_EXIT_SECONDS - elapsed);
  }
  const end = parseServiceDateTime(order.order_end_time);
  return end ? Math.max(0, secondsBetween(now, end)) : 0;
}

/**
 * Where overtime counts from: a paid temporary order from its payment, an unpaid one from its
 * start, any other order from its end.
 */
export function overtimeReference(order: TimedOrder): Date | null {
  if (isTemporaryOrder(order)) {
    return parseServiceDateTime(isPaidOrder(order) ? order.order_pay_time : order.order_start_time);
  }
  return parseServiceDateTime(order.order_end_time);
}

/** Whole seconds past the reference time at `now`; 0 without one. */
export function overtimeSeconds(order: TimedOrder, now: Date): number {
  const reference = overtimeReference(order);
  return reference ? secondsBetween(reference, now) : 0;
}

/** Whole minutes raised to the next half hour: 0 stays 0, 1 to 30 give 30, 31 to 60 give 60. */
export function roundUpToHalfHour(minutes: number): number {
  if (minutes <= 0) return 0;
  return Math.ceil(minutes / HALF_HOUR_MINUTES) * HALF_HOUR_MINUTES;
}

/** The minutes of overtime to pay for at `now`, whole minutes raised to the next half hour. */
export function overtimeMinutes(order: TimedOrder, now: Date): number {
  return roundUpToHalfHour(Math.trunc(overtimeSeconds(order, now) / 60));
}

/** Today's and tomorrow's sharing periods of a space, minutes after midnight. */
export interface SharingPeriods {
  stime: number;
  etime: number;
  tomorrow_stime: number;
  tomorrow_etime: number;
}

export interface ExtensionChoices {
  /** Today's sharing runs on past midnight into tomorrow's period. */
  isCrossingDay: boolean;
  /** Offered extensions, minutes. */
  choices: number[];
}

/**
 * The extensions offered for an order ending at `orderEnd`, as far as the owner shares the space.
 * The end of sharing is reckoned on the device's calendar (`today`).
 */
export function extensionChoices(
  periods: SharingPeriods,
  orderEnd: Date | null,
  today: Date,
): ExtensionChoices {
  const isCrossingDay = periods.etime >= 1439 && periods.tomorrow_stime <= 0;
  const endMinutes = isCrossingDay ? periods.tomorrow_etime : periods.etime;
  const sharingEnd = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + (isCrossingDay ? 1 : 0),
  );
  sharingEnd.setHours(Math.trunc(endMinutes / 60), endMinutes % 60, 0, 0);
  const left = orderEnd ? Math.max(0, Math.trunc((sharingEnd.getTime() - orderEnd.getTime()) / 60000)) : 0;
  const choices: number[] = [];
  for (let i = 1; i <= MAX_EXTENSION_CHOICES && HALF_HOUR_MINUTES * i <= left; i++) {
    choices.push(HALF_HOUR_MINUTES * i);
  }
  return { isCrossingDay, choices };
}

/**
 * A GCJ-02 position as Baidu Maps' BD-09 "latitude,longitude" text, by Baidu's published
 * conversion; each number as the shortest text that reads back as the same double.
 */
export function toBaiduLocation(latitude: number, longitude: number): string {
  const k = (Math.PI * 3000) / 180;
  const x = longitude;
  const y = latitude;
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * k);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * k);
  const baiduLongitude = z * Math.cos(theta) + 0.0065;
  const baiduLatitude = z * Math.sin(theta) + 0.006;
  return `${String(baiduLatitude)},${String(baiduLongitude)}`;
}
