/*
 * Checks the figures the order detail derives from a finished order: total cost, length of stay
 * and refund text. The helper hands an order over through stateParams, as the list screen does,
 * then fires the enter event that makes the controller pick it up. The tests then read the
 * computed getters directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/share', () => ({ share: vi.fn() }));

import { handleOrderDetail } from '@/http/orderRecord';
import { fakeService, refused } from '@/testing/fakeService';
import { stateParams } from '@/services/stateParams';
import { createTestScope } from '@/testing/testScope';
import { OrderDetailController } from './OrderDetailController';

function detailOf(order: Record<string, unknown>) {
  // Must be set before the event below, whose handler reads it once and returns early when it is
  // null.
  stateParams.orderDetailParams = {
    orderInfo: handleOrderDetail({ order_id: '9', order_status: '4', car_discount_price: '1', ...order }),
    order_status: '4',
  };
  const screen = createTestScope('tab.orderDetail');
  const collect = OrderDetailController(screen.scope);
  // Emitted after the controller is built, because the controller subscribes while it is being
  // created.
  screen.emit('beforeEnter');
  return collect;
}

beforeEach(() => {
  stateParams.orderDetailParams = null;
  // The lot's picture, which the detail asks the service for and does without.
  const service = fakeService();
  service.answer('getParkingLotImage', refused(''));
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(() => vi.unstubAllGlobals());

describe('the order detail', () => {
  it('tells what the order cost in all: 9.00 booked and 9.00 overtime make 18.00', () => {
    const collect = detailOf({
      order_amount: '9.00',
      order_overtime_amount: '9.00',
      order_delay_amount: '0.00',
    });
    expect(collect.cost.total).toBe(18);
    // The delay amount of 0.00 contributes no part, so only two labels remain.
    expect(collect.cost.parts.map((p) => p.label)).toEqual(['预订', '超时']);
  });

  // Minutes are rounded down, so 2 h 30 min 40 s gives 150, but never below 1, so 20 seconds gives
  // 1.
  it.each([
    ['2 h 30 min between the gates', '2025-03-10 10:00:00', '2025-03-10 12:30:40', 150],
    ['under a minute', '2025-03-10 10:00:00', '2025-03-10 10:00:20', 1],
  ])('names the stay from the gates: %s', (_name, enter, exit, minutes) => {
    const collect = detailOf({ order_park_time: '120', order_enter_time: enter, order_exit_time: exit });
    expect(collect.stay?.minutes).toBe(minutes);
  });

  it('before the car left there is no stay: the reserved time stands', () => {
    expect(
      detailOf({ order_park_time: '120', order_enter_time: '2025-03-10 10:00:00', order_exit_time: '' }).stay,
    ).toBeNull();
  });

  // The amount comes as text or as a number and is shown with two decimals, 15.3 as 15.30; an
  // empty or absent status means no refund line.
  it.each([
    ['a refund under way', { order_refund_status: '退款中', order_refund_amount: '10.30' }, '退款中 10.30元'],
    ['a refund done', { order_refund_status: '已退款', order_refund_amount: 15.3 }, '已退款 15.30元'],
    ['no refund', { order_refund_status: '', order_refund_amount: '0.00' }, null],
    ['a service that sends no refund fields', {}, null],
  ])('says how its refund stands: %s', (_name, fields, shown) => {
    expect(detailOf({ order_status: '5', ...fields }).refund).toBe(shown);
  });
});
