/*
 * Fixes how raw status codes are read and which view each one leads to. The literal codes are
 * repeated here instead of the constants, so a changed constant makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_ORDER_STATUSES,
  currentOrderView,
  orderStatusOf,
  type CurrentOrderView,
  type OrderStatus,
} from './orderStatus';

describe('every status code has its current-order view', () => {
  // Codes 6 to 8 share the views of 1 to 3 and differ only in the flag. Row 2 passes no order
  // type, so it cannot count as temporary.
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

  it('the table covers every code', () => {
    expect(ALL_ORDER_STATUSES).toHaveLength(10);
  });

  it('an unpaid temporary order in the lot shows the overtime view, a paid one the parking view', () => {
    expect(currentOrderView({ order_status: '2', order_type: '2', order_is_payed: '2' }).view).toBe(
      'overtime',
    );
    expect(currentOrderView({ order_status: 2, order_type: '2', order_is_payed: '1' }).view).toBe('parking');
  });
});

describe('codes are read as text', () => {
  // 1.5 becomes "1.5", which matches no code; nothing is rounded to a neighbour.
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
