/*
 * Checks the booking price and the red envelope deduction as pure calculations, from tables of
 * cases in whole fen. Each price row gives tariff, start time and minutes, then the four expected
 * figures in the order hourly price, price before discount, price after discount, discounted hour.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from '../time.ts';
import { bookingPrice, deductEnvelope, type Tariff } from './pricing.ts';

const at = (text: string): Date => parseDateTime(`2025-03-10 ${text}`)!;

// Night from 22:00 to 08:00, as the demo lots and the booking screen's period labels have it.
const tariff = (dayCents: number, nightCents: number, discount: number): Tariff => ({
  dayCents,
  nightCents,
  dayStarts: 480,
  nightStarts: 1320,
  discount,
});

// The half fen row shows the rounding: 500 × 30 × 85 / 6000 is 212.5, which becomes 213. The times
// 22:00:00 and 07:59:59 are the first and last second of the night, and the booking from 21:30
// keeps the day price throughout: 1200 × 2 = 2400, times 0.85 = 2040.
describe('bookingPrice', () => {
  it.each([
    [
      '10 yuan an hour at 0.8 for 90 minutes',
      tariff(1000, 500, 0.8),
      '10:00:00',
      90,
      [1000, 1500, 1200, 800],
    ],
    ['without discount, 90 minutes', tariff(1000, 500, 1), '10:00:00', 90, [1000, 1500, 1500, 1000]],
    ['the night price after 22:00', tariff(1200, 600, 0.85), '22:00:00', 60, [600, 600, 510, 510]],
    ['the night price before 08:00', tariff(1200, 600, 1), '07:59:59', 30, [600, 300, 300, 600]],
    [
      'a booking across 22:00 at the price of its start',
      tariff(1200, 600, 0.85),
      '21:30:00',
      120,
      [1200, 2400, 2040, 1020],
    ],
    [
      'no time limit: one hour at the discounted price',
      tariff(1200, 600, 0.85),
      '10:00:00',
      0,
      [1200, 1200, 1020, 1020],
    ],
    ['half a fen rounds up', tariff(500, 300, 0.85), '10:00:00', 30, [500, 250, 213, 425]],
    ['a free lot', tariff(500, 300, 0), '10:00:00', 120, [500, 1000, 0, 0]],
    ['12 hours', tariff(1500, 800, 0.9), '09:00:00', 720, [1500, 18000, 16200, 1350]],
  ])('%s', (_case, lot, time, minutes, [hourCents, oriCents, amountCents, hourAmountCents]) => {
    expect(bookingPrice(lot, at(time), minutes)).toEqual({
      hourCents,
      oriCents,
      amountCents,
      hourAmountCents,
    });
  });
});

// An envelope worth more than the amount takes off just the amount: 500 against 300 deducts 300,
// and the other 200 is not reported.
describe('deductEnvelope', () => {
  it.each([
    [1200, 500, { amountCents: 700, deductedCents: 500 }],
    [300, 500, { amountCents: 0, deductedCents: 300 }],
    [500, 500, { amountCents: 0, deductedCents: 500 }],
    [0, 800, { amountCents: 0, deductedCents: 0 }],
  ])('%i fen less an envelope of %i', (amount, envelope, left) => {
    expect(deductEnvelope(amount, envelope)).toEqual(left);
  });
});
