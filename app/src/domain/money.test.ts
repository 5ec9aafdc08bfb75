/*
 * Checks that yuan amounts, given as text or numbers, are worked out as exact decimals and rounded
 * to whole fen before they go back to yuan. The payment rules, for balance, envelope and order
 * parts, then add and subtract whole fen only.
 */
import { describe, expect, it } from 'vitest';
import { afterEnvelope, bookingAmounts, fenText, orderCost, thirdPartAmount, toFen } from './money';

describe('booking amounts', () => {
  // 10 yuan for 90 minutes is 15, times 0.8 is 12. Zero minutes give an origin of 0 but a final
  // price of one hour. 1.05 for half an hour is 52.5 fen, so 53.
  it.each<[string, unknown, unknown, number, number, number]>([
    ['10 yuan, factor 0.8, 90 minutes', '10.00', 0.8, 90, 15, 12],
    ['without discount, 90 minutes', 10, 1, 90, 15, 15],
    ['no time limit: one hour at the discounted price', '10.00', '0.80', 0, 0, 8],
    ['a half fen rounds up, not down as 1.05 * 0.5 does in doubles', '1.05', 1, 30, 0.53, 0.53],
    ['0.7 yuan for three hours is 2.10, not 2.0999…', 0.7, 1, 180, 2.1, 2.1],
    ['a free lot', '6.00', 0, 120, 12, 0],
  ])('%s', (_name, price, factor, minutes, origin, final) => {
    expect(bookingAmounts(price, factor, minutes)).toEqual({ originAmount: origin, finalAmount: final });
  });
});

describe('the remainder rule', () => {
  // A missing balance counts as 0, and one above the amount leaves 0, never a negative remainder.
  it.each<[unknown, unknown, boolean, number]>([
    ['20.00', '12.50', true, 7.5],
    ['20.00', '12.50', false, 20],
    [20, 20, true, 0],
    ['7.50', '100.00', true, 0],
    [0.3, 0.1, true, 0.2],
    ['20.00', null, true, 20],
  ])('amount %j, balance %j, balance used %j', (amount, balance, useBalance, rest) => {
    expect(thirdPartAmount(amount, balance, useBalance)).toBe(rest);
  });
});

describe('fen', () => {
  // 1.005 is read from its decimal text as 100.5 fen and rounds to 101; as a double product it
  // would fall just below the half. Unreadable input gives null, distinct from 0.
  it.each<[unknown, number | null]>([
    ['12.50', 1250],
    [0.1, 10],
    ['0.005', 1],
    [1.005, 101],
    ['3', 300],
    ['-2.5', -250],
    ['', null],
    ['abc', null],
    [undefined, null],
  ])('%j', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen);
  });

  it('shows two decimals', () => {
    expect([fenText(750), fenText(5), fenText(0), fenText(123456)]).toEqual([
      '7.50',
      '0.05',
      '0.00',
      '1234.56',
    ]);
  });
});

describe('afterEnvelope', () => {
  // The deduction is capped at the amount: an envelope of 5 takes only 2.5 off 2.50.
  it.each([
    // amount, envelope, deducted, payable
    ['12.00', 3, 3, 9],
    [12, '3.00', 3, 9],
    ['2.50', 5, 2.5, 0],
    ['0.30', '0.10', 0.1, 0.2],
    [9, null, 0, 9],
  ])('%s less an envelope of %s: %s off, %s to pay', (amount, envelope, deducted, payable) => {
    expect(afterEnvelope(amount, envelope)).toEqual({ deducted, payable });
  });
});

describe('orderCost', () => {
  // `order_amount` already contains the extensions: 20.40 less 10.20 leaves 10.20 for the booking,
  // and with 18 overtime the total is 38.40. Parts of 0 are left out.
  it.each([
    [
      'a booking with its overtime',
      { order_amount: '9.00', order_delay_amount: '0.00', order_overtime_amount: '9.00' },
      18,
      [
        ['预订', 9],
        ['超时', 9],
      ],
    ],
    [
      'a booking extended twice, then overtime',
      { order_amount: '20.40', order_delay_amount: '10.20', order_overtime_amount: '18.00' },
      38.4,
      [
        ['预订', 10.2],
        ['延时', 10.2],
        ['超时', 18],
      ],
    ],
    [
      'an order without limit and its further time',
      { order_amount: 10.2, order_further_amount: '5.10' },
      15.3,
      [
        ['预订', 10.2],
        ['不限时另计', 5.1],
      ],
    ],
    ['an older answer without the parts', { order_amount: '12.00' }, 12, [['预订', 12]]],
  ])('%s', (_name, order, total, parts) => {
    const cost = orderCost(order);
    expect(cost.total).toBe(total);
    expect(cost.parts.map((p) => [p.label, p.amount])).toEqual(parts);
  });
});
