/*
 * Checks the fee rules as plain calculations, without service or database: minutes become half
 * hours, half hours become a price, and dueAt picks which fee an order owes and from which of its
 * times. Amounts are in fen.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from '../time.ts';
import { dueAt, halfHoursOf, timePrice, type OrderTimes } from './fees.ts';
import type { Tariff } from './pricing.ts';

// 12.00 an hour by day (08:00-22:00), 6.00 by night, 15 % off.
const TARIFF: Tariff = { dayCents: 1200, nightCents: 600, dayStarts: 480, nightStarts: 1320, discount: 0.85 };
const at = (text: string) => parseDateTime(`2025-03-10 ${text}`)!;

// Fractions count: 30 minutes 59 seconds already starts the second half hour, and zero minutes
// still cost one.
describe('half hours', () => {
  it.each([
    [0, 1],
    [0.5, 1],
    [29 + 50 / 60, 1],
    [30, 1],
    [30 + 59 / 60, 2],
    [31, 2],
    [60, 2],
    [61, 3],
  ])('%f minutes count as %i half hours', (minutes, halfHours) => {
    expect(halfHoursOf(minutes)).toBe(halfHours);
  });
});

describe('the price of time', () => {
  it('prices each half hour by the period it begins in, across 22:00', () => {
    // 21:00, 21:30 by day, 22:00, 22:30 by night: (12 + 12 + 6 + 6) / 2 = 18.00, after discount 15.30.
    expect(timePrice(TARIFF, at('21:00:00'), 4, false)).toEqual({ oriCents: 1800, cents: 1530 });
    // 07:40 is night, 08:10 day: 3.00 + 6.00.
    expect(timePrice(TARIFF, at('07:40:00'), 2, false)).toEqual({ oriCents: 900, cents: 765 });
  });

  it('triples overtime and leaves out the discount', () => {
    // 21:30 is day and 22:00 night: (12 + 6) / 2 = 9.00, tripled to 27.00. oriCents leaves out the
    // factor.
    expect(timePrice(TARIFF, at('21:30:00'), 2, true)).toEqual({ oriCents: 900, cents: 2700 });
  });

  // Rounding each half hour on its own would turn 166.5 into 167 and give 501, not 500.
  it('rounds the sum to the fen once', () => {
    const odd: Tariff = { ...TARIFF, dayCents: 333, discount: 0.87 };
    // 3 × 333 / 2 = 499.5 → 500 before discount; × 0.87 = 434.565 → 435.
    expect(timePrice(odd, at('10:00:00'), 3, false)).toEqual({ oriCents: 500, cents: 435 });
  });
});

describe('the fee due', () => {
  // The base is a paid booking from 09:00 to 10:00; each case overrides only the fields that
  // select its fee.
  const order = (o: Partial<OrderTimes>): OrderTimes => ({
    status: 2,
    type: 1,
    is_paid: 1,
    start_time: '2025-03-10 09:00:00',
    end_time: '2025-03-10 10:00:00',
    pay_time: '2025-03-10 08:50:00',
    ...o,
  });

  // Status 3 counts from the end for a booking but from the payment for temporary parking: 09:20
  // to 10:00 is 40 minutes, so 60 are charged.
  it.each<[string, Partial<OrderTimes>, string, object | null]>([
    ['booking within its time', {}, '09:59:59', null],
    [
      'overtime of 31 minutes',
      { status: 3 },
      '10:31:00',
      { kind: 'overtime', basis: '2025-03-10 10:00:00', minutes: 60, cents: 3600 },
    ],
    ['further time without limit', { status: 8 }, '10:05:00', { kind: 'unlimited', minutes: 30, cents: 510 }],
    [
      'temporary parking not paid, from its start',
      { type: 2, is_paid: 0, end_time: null },
      '09:40:00',
      { kind: 'temporary', basis: '2025-03-10 09:00:00', minutes: 60, cents: 1020 },
    ],
    [
      'temporary parking paid, within its 15 minutes',
      { type: 2, end_time: '2025-03-10 09:05:00' },
      '09:04:00',
      null,
    ],
    [
      'temporary parking paid 40 minutes ago, from the payment',
      { type: 2, status: 3, pay_time: '2025-03-10 09:20:00' },
      '10:00:00',
      { kind: 'temporary', basis: '2025-03-10 09:20:00', minutes: 60 },
    ],
  ])('%s', (_, fields, now, expected) => {
    // toMatchObject compares only the listed fields, so a case may leave out its basis or price.
    const due = dueAt(order(fields), TARIFF, at(now));
    if (expected === null) expect(due).toBeNull();
    else expect(due).toMatchObject(expected);
  });
});
