import { HALF_HOUR_MINUTES, LEAVING_MINUTES } from '@vardeno/contract';
import { dayOrNight } from '../lots/index.ts';
import { addMinutes, parseDateTime } from '../time.ts';
import { discountHundredths, roundedQuotient, type Tariff } from './pricing.ts';
import { ORDER_OVERTIME, ORDER_PARKING, ORDER_UNLIMITED_DUE } from './status.ts';

// Time bought or owed beyond a booking is counted in half hours, each started half hour in full.
// Each half hour costs half the hourly price of the period (day or night) in force when it begins,
// so a stretch across 22:00 is priced partly by day and partly by night. Overtime of a booking costs
// three times the price, without discount; the further time of a booking without time limit,
// temporary parking and a time extension cost the price after the order's discount. The sum is
// rounded half up to the fen once.

export { HALF_HOUR_MINUTES };
/** After a fee is paid the driver has this long to leave, however little of the half hour is left. */
export { LEAVING_MINUTES };
const OVERTIME_FACTOR = 3;

/** Minutes raised to whole half hours: 1 to 30 give 30, 31 give 60; at least one half hour. */
export function halfHoursOf(minutes: number): number {
  return Math.max(1, Math.ceil(minutes / HALF_HOUR_MINUTES));
}

export interface Price {
  /** Before discount (and before the overtime factor). */
  oriCents: number;
  /** What is charged. */
  cents: number;
}

/** The price of `halfHours` half hours from `from`; `overtime` triples it and ignores the discount. */
export function timePrice(tariff: Tariff, from: Date, halfHours: number, overtime: boolean): Price {
  let hourCentsSum = 0;
  for (let i = 0; i < halfHours; i++) {
    const at = addMinutes(from, i * HALF_HOUR_MINUTES);
    const period = dayOrNight(at, tariff.dayStarts, tariff.nightStarts);
    hourCentsSum += period === 1 ? tariff.dayCents : tariff.nightCents;
  }
  const oriCents = roundedQuotient(hourCentsSum, 2);
  const cents = overtime
    ? roundedQuotient(hourCentsSum * OVERTIME_FACTOR, 2)
    : roundedQuotient(hourCentsSum * discountHundredths(tariff.discount), 200);
  return { oriCents, cents };
}

/** What a fee is for (the `is_do` of its payment). */
export type FeeKind = 'overtime' | 'unlimited' | 'temporary';

export const PURPOSE_OF_FEE: Readonly<Record<FeeKind, number>> = { overtime: 2, unlimited: 3, temporary: 4 };

/** The fee an order owes now. */
export interface Due extends Price {
  kind: FeeKind;
  /** The order's time the fee counts from, as stored: it names the fee, which is paid once. */
  basis: string;
  /** The minutes paid for: whole half hours from `basis`. */
  minutes: number;
}

/** What the fee rule needs of an order. */
export interface OrderTimes {
  status: number;
  type: number;
  is_paid: number;
  start_time: string | null;
  end_time: string | null;
  pay_time: string | null;
}

/**
 * The fee the order owes at `now`, or null: overtime of a booking (from its end), further time of a
 * booking without time limit (from the end of the paid time), and temporary parking (from its start
 * until first paid; once the 15 minutes to leave after a payment have passed, from that payment).
 */
export function dueAt(order: OrderTimes, tariff: Tariff, now: Date): Due | null {
  const temporary = order.type === 2;
  let kind: FeeKind;
  let basis: string | null;
  if (temporary && order.status === ORDER_PARKING && order.is_paid === 0) {
    kind = 'temporary';
    basis = order.start_time;
  } else if (temporary && order.status === ORDER_OVERTIME) {
    kind = 'temporary';
    basis = order.pay_time;
  } else if (order.status === ORDER_OVERTIME) {
    kind = 'overtime';
    basis = order.end_time;
  } else if (order.status === ORDER_UNLIMITED_DUE) {
    kind = 'unlimited';
    basis = order.end_time;
  } else return null;
  const from = basis === null ? null : parseDateTime(basis);
  if (basis === null || from === null) return null;
  const halfHours = halfHoursOf((now.getTime() - from.getTime()) / 60_000);
  return {
    kind,
    basis,
    minutes: halfHours * HALF_HOUR_MINUTES,
    ...timePrice(tariff, from, halfHours, kind === 'overtime'),
  };
}
