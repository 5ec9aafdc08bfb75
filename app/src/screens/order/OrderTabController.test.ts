/*
 * Checks which sub-view subViewOf picks for each order status, and for no order at all.
 */
import { describe, expect, it } from 'vitest';
import { subViewOf } from './OrderTabController';

describe('the current order picks the sub-view', () => {
  // Statuses come as strings or numbers. With status '2' and type '2', order_is_payed decides: '1'
  // stays in parking, '2' goes to overtime.
  it.each([
    [{ order_status: '1' }, 'booked'],
    [{ order_status: 6 }, 'booked'],
    [{ order_status: '2', order_type: '1' }, 'parking'],
    [{ order_status: '2', order_type: '2', order_is_payed: '1' }, 'parking'],
    [{ order_status: '2', order_type: '2', order_is_payed: '2' }, 'overtime'],
    [{ order_status: '7' }, 'parking'],
    [{ order_status: '3' }, 'overtime'],
    [{ order_status: '8' }, 'overtime'],
    [{ order_status: '0' }, 'empty'],
    [{ order_status: '4' }, 'empty'],
    [{ order_status: '-1' }, 'empty'],
    [null, 'empty'],
  ])('%o shows %s', (order, view) => {
    expect(subViewOf(order)).toBe(view);
  });
});
