/*
 * Runs both order normalisers on a sample record whose fields are mostly text and checks the types
 * and values that come out. The current-order form leaves the creation and payment times as text
 * and holds the discount factor as two-decimal text, while the detail form turns all four times
 * into dates and the factor into a number.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from './order';
import { handleOrderDetail, handleOrderInfo } from './orderRecord';

/**
 * Builds a new record per call because both handlers write into the object they get; a shared one
 * would carry dates and numbers into the next test.
 */
const sent = (): OrderRecord => ({
  order_id: '501',
  order_status: '1',
  order_create_time: '2026-12-24 10:00:00',
  order_start_time: '2026-12-24 10:00:00',
  order_end_time: '2026-12-24 11:30:00',
  order_pay_time: '2026-12-24 10:01:10',
  stime: '480',
  etime: '1439',
  tomorrow_stime: 0,
  tomorrow_etime: '600',
  order_amount: '12.00',
  order_ori_amount: '15.00',
  car_amount: '10.00',
  order_overtime_amount: '0',
  over_amount: '0.00',
  car_discount_price: '0.8',
});

describe('the current-order form', () => {
  it('parses times, reads numbers and keeps the creation and payment times as text', () => {
    const order = handleOrderInfo(sent());
    // Months count from 0 in this constructor, so 11 is December.
    expect(order.order_start_time).toEqual(new Date(2026, 11, 24, 10, 0, 0));
    expect(order.order_end_time).toEqual(new Date(2026, 11, 24, 11, 30, 0));
    expect([order.stime, order.etime, order.tomorrow_stime, order.tomorrow_etime]).toEqual([
      480, 1439, 0, 600,
    ]);
    expect([order.order_amount, order.order_ori_amount, order.car_amount]).toEqual([12, 15, 10]);
    expect([order.order_overtime_amount, order.over_amount]).toEqual([0, 0]);
    expect(order.order_create_time).toBe('2026-12-24 10:00:00');
    expect(order.order_pay_time).toBe('2026-12-24 10:01:10');
  });

  it.each([
    ['0.8', '0.80'],
    [1, '1.00'],
    ['0.85', '0.85'],
  ])('holds the discount factor %j as %j', (factor, held) => {
    expect(handleOrderInfo({ ...sent(), car_discount_price: factor }).car_discount_price).toBe(held);
  });

  it('a temporary order without an end time has no end date-time', () => {
    // Empty text must give null, not an invalid Date.
    const order = handleOrderInfo({ ...sent(), order_end_time: '' });
    expect(order.order_end_time).toBeNull();
  });
});

it('the detail form parses every time and sets the discounted price', () => {
  const order = handleOrderDetail(sent());
  expect(order.order_create_time).toEqual(new Date(2026, 11, 24, 10, 0, 0));
  expect(order.order_pay_time).toEqual(new Date(2026, 11, 24, 10, 1, 10));
  expect(order.car_discount_price).toBe(0.8);
  // 15 × 0.8 = 12, compared with a tolerance because 0.8 has no exact binary form.
  expect(order.discountAmount).toBeCloseTo(12, 10);
});
