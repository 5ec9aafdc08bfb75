/*
 * Pins the edges of the order deadlines to the second: payment is already closed at the 300th
 * second, while cancelling is still free at exactly 15 minutes. Times are texts on one day,
 * measured from an order made at 10:00:00.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from '../time.ts';
import { cancellationCharge, lapsedIfMadeBy, paymentOpen } from './deadlines.ts';

const at = (text: string): Date => parseDateTime(`2025-03-10 ${text}`)!;
const made = at('10:00:00');

describe('the payment window', () => {
  it.each([
    ['10:00:00', true],
    ['10:04:59', true],
    ['10:05:00', false],
    ['11:00:00', false],
  ])('at %s is open: %s', (now, open) => {
    expect(paymentOpen(made, at(now))).toBe(open);
  });

  // Must agree with paymentOpen: 10:05:00 less 300 seconds is 10:00:00, so an order made then
  // counts as lapsed in the same second its window closes.
  it('has lapsed for orders made 300 seconds or more before now', () => {
    expect(lapsedIfMadeBy(at('10:05:00'))).toBe('2025-03-10 10:00:00');
  });
});

describe('cancellationCharge', () => {
  it.each([
    ['at once', 2040, '10:00:30', { free: true, feeCents: 0, refundCents: 2040 }],
    ['exactly 15 minutes on', 2040, '10:15:00', { free: true, feeCents: 0, refundCents: 2040 }],
    ['one second later: one hour', 2040, '10:15:01', { free: false, feeCents: 1020, refundCents: 1020 }],
    ['never more than was paid', 500, '12:00:00', { free: false, feeCents: 500, refundCents: 0 }],
    ['nothing paid (a red envelope covered it)', 0, '12:00:00', { free: false, feeCents: 0, refundCents: 0 }],
  ])('%s', (_case, paid, now, charge) => {
    expect(cancellationCharge(paid, 1020, made, at(now))).toEqual(charge);
  });
});
