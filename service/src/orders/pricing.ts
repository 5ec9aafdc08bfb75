import { dayOrNight } from '../lots/index.ts';

// Prices are whole fen. The booking screen shows the price of a booking as the hourly price of the
// period in force when it is made, times the discount, times the hours booked (one hour for a
// booking without time limit); the service charges exactly that, rounded to the fen once at the end.

/** What a lot charges: fen per hour in each period, the periods' starts, and the price factor. */
export interface Tariff {
  dayCents: number;
  nightCents: number;
  /** Minutes after midnight. */
  dayStarts: number;
  nightStarts: number;
  /** 1 no discount, 0.85 is 15 % off, 0 free. */
  discount: number;
}

export interface BookingPrice {
  /** The hourly price of the period in force, before discount. */
  hourCents: number;
  /** The price before discount: the hours booked (one for no time limit) at `hourCents`. */
  oriCents: number;
  /** The price after discount, before any red envelope. */
  amountCents: number;
  /** One hour after discount: what a late cancellation costs at most. */
  hourAmountCents: number;
}

/** The factor in whole hundredths: the wire and the screens carry it with two decimals. */
export const discountHundredths = (discount: number): number => Math.round(discount * 100);

/** numerator ÷ denominator rounded half up, for non-negative whole numbers, without binary fractions. */
export function roundedQuotient(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/** The price of booking `minutes` (0: no time limit, priced as one hour) at `at`. */
export function bookingPrice(tariff: Tariff, at: Date, minutes: number): BookingPrice {
  const hourCents =
    dayOrNight(at, tariff.dayStarts, tariff.nightStarts) === 1 ? tariff.dayCents : tariff.nightCents;
  const billed = minutes === 0 ? 60 : minutes;
  const factor = discountHundredths(tariff.discount);
  return {
    hourCents,
    oriCents: roundedQuotient(hourCents * billed, 60),
    amountCents: roundedQuotient(hourCents * billed * factor, 6000),
    hourAmountCents: roundedQuotient(hourCents * factor, 100),
  };
}

export interface EnvelopeDeduction {
  /** What is left to pay. */
  amountCents: number;
  /** What the envelope took off: its value, or the whole amount when that is smaller. */
  deductedCents: number;
}

/** A red envelope of `envelopeCents` applied to `amountCents`; the amount never goes below 0. */
export function deductEnvelope(amountCents: number, envelopeCents: number): EnvelopeDeduction {
  const deductedCents = Math.min(amountCents, envelopeCents);
  return { amountCents: amountCents - deductedCents, deductedCents };
}
