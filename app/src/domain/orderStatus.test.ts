/*
 * Pins down how raw order fields from the service become named codes, yes-or-no answers and the
 * view shown for a current order. Tables of inputs run through the strict reader orderStatusOf,
 * the plain text comparisons, and currentOrderView, which builds on both. The cases share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_ORDER_STATUSES,
  CANCELLED_STATUSES,
  currentOrderView,
  isPaidOrder,
  isTemporaryOrder,
  ORDER_UNLIMITED_DUE,
  orderStatusOf,
  statusIn,
  statusIs,
  type CurrentOrderView,
  type OrderStatus,
} from './orderStatus';

describe('every status code has its current-order view', () => {
  it.each<[OrderStatus, CurrentOrderView, boolean]>([
    ['-1', 'none', false],
    ['0', 'empty', false],
    ['1', 'booked', false],
    ['2', 'parking', false],
    ['3', 'overtime', false],
    ['4', 'none', false],
    ['5', 'none', false],
    ['6', 'booked', true],
    ['7', 'parking', true],
    ['8', 'overtime', true],
  ])('status %s', (status, view, unlimited) => {
    expect(currentOrderView({ order_status: status })).toEqual({ view, unlimited });
  });

  // The row type accepts a table with codes left out, so this count is what fails when the
  // contract gains a code and a row is due above.
  it('the table covers every code', () => {
    expect(ALL_ORDER_STATUSES).toHaveLength(10);
  });

  it('an unpaid temporary order in the lot shows the overtime view, a paid one the parking view', () => {
    // Status 2 is not itself a fee-due code; type 2 with a payed value other than 1 moves it from
    // parking to overtime.
    expect(currentOrderView({ order_status: '2', order_type: '2', order_is_payed: '2' }).view).toBe(
      'overtime',
    );
    expect(currentOrderView({ order_status: 2, order_type: '2', order_is_payed: '1' }).view).toBe('parking');
  });
});

describe('codes are read as text', () => {
  // Text is trimmed before the lookup, so ' 6' passes, while 1.5 becomes "1.5" and matches no
  // code.
  it.each<[unknown, OrderStatus | null]>([
    [1, '1'],
    ['-1', '-1'],
    [-1, '-1'],
    [' 6', '6'],
    ['9', null],
    ['', null],
    [null, null],
    [1.5, null],
  ])('%j', (value, expected) => {
    expect(orderStatusOf(value)).toBe(expected);
  });
});

describe('a status as sent, against the named codes', () => {
  it.each<[unknown, boolean, boolean]>([
    ['-1', true, false],
    [-1, true, false],
    [5, true, false],
    ['8', false, true],
    [8, false, true],
    ['4', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j', (value, cancelled, unlimitedDue) => {
    expect(statusIn(value, CANCELLED_STATUSES)).toBe(cancelled);
    expect(statusIs(value, ORDER_UNLIMITED_DUE)).toBe(unlimitedDue);
  });

  it.each<[unknown, unknown, boolean, boolean]>([
    ['2', '1', true, true],
    [2, 1, true, true],
    ['1', '0', false, false],
    [undefined, undefined, false, false],
  ])('order_type %j, order_is_payed %j', (type, payed, temporary, paid) => {
    expect(isTemporaryOrder({ order_type: type })).toBe(temporary);
    expect(isPaidOrder({ order_is_payed: payed })).toBe(paid);
  });

  // Optional chaining yields undefined, whose text "undefined" equals neither code.
  it('an order that is not there is neither temporary nor paid', () => {
    expect(isTemporaryOrder(null)).toBe(false);
    expect(isPaidOrder(undefined)).toBe(false);
  });
});
