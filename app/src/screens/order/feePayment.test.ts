/*
 * Checks what the overtime and extension screens give to the payment block: amounts, request
 * parameters, purpose codes and the navigation after paying. A mocked createPaymentBlock keeps the
 * hooks it receives, and the tests call them by hand in place of the real block. The requests
 * still run through the order module to the fake service, with spies recording their arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Hoisted so that the mock factory below can reach it. It stays null until a controller is built,
 * and then holds the hooks of the latest one.
 */
const block = vi.hoisted(() => ({
  use: null as null | Record<string, (...args: unknown[]) => unknown>,
}));

// The payment block has tests of its own; here it hands over the screen's payment hooks.
vi.mock('@/services/payment', () => ({
  createPaymentBlock: (use: Record<string, (...args: unknown[]) => unknown>) => {
    block.use = use;
    // Just enough of the block for the controllers to call enter and refreshAmount; it never calls
    // a hook itself.
    return { enter: vi.fn(), refreshAmount: vi.fn(), balance: 0, thirdPartAmount: 0 };
  },
}));

import { createTestScope } from '@/testing/testScope';
import { handleOrderInfo, type CurrentOrder, type OvertimeOrder } from '@/http/orderRecord';
import { http } from '@/http';
import { nav } from '@/nav';
import { common } from '@/services/common';
import { stateParams } from '@/services/stateParams';
import { utils } from '@/services/utils';
import { fakeService, ok } from '@/testing/fakeService';
import { OvertimePayController } from './OvertimePayController';
import { TimeExtendingController } from './TimeExtendingController';

// The service answers through the fake service behind `fetch`; the requests are watched where
// they leave the order module.
const h = {
  // A getter, because block.use is still null when this object is created and changes with each
  // controller built.
  get use() {
    return block.use;
  },
  getExtendingAmount: vi.spyOn(http.order, 'getExtendingAmount'),
  payOvertimeAmount: vi.spyOn(http.order, 'payOvertimeAmount'),
  payInfiniteAmount: vi.spyOn(http.order, 'payInfiniteAmount'),
  payExtendingAmount: vi.spyOn(http.order, 'payExtendingAmount'),
  thirdPartPay: vi.spyOn(http.order, 'thirdPartPay'),
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  back: vi.spyOn(nav, 'back').mockReturnValue(undefined),
  alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
};
vi.spyOn(utils, 'visibilityChange').mockReturnValue(undefined);
let service: ReturnType<typeof fakeService>;

/**
 * Builds the screen and emits beforeEnter, where the order is taken from stateParams. The clock
 * and price requests are still open on return, so callers flush promises before reading their
 * results.
 */
function enter<C>(
  controller: (scope: ReturnType<typeof createTestScope>['scope']) => C,
  order: Record<string, unknown>,
) {
  // Each screen takes the order from its own field; the order is handed to both here.
  stateParams.overtimeParams = { orderInfo: order as unknown as OvertimeOrder };
  stateParams.extendParams = { orderInfo: order as unknown as CurrentOrder };
  const test = createTestScope('tab.x');
  const collect = controller(test.scope);
  test.emit('beforeEnter');
  return collect;
}

beforeEach(() => {
  // Clears recorded calls but keeps the stubbed results of go, back and alert, which are set just
  // once above.
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  service.answer('getSystemTime', ok('2026-12-24 11:10:00'));
  // The hooks send real requests to the fake service, so each payment needs an answer even though
  // the tests look only at what was sent.
  for (const payment of ['payOvertimeAmount', 'payInfiniteAmount', 'payExtendingAmount', 'thirdPartPay'])
    service.answer(payment, ok(''));
});
afterEach(() => vi.unstubAllGlobals());

describe('paying overtime', () => {
  // Each row gives the name, the order's fields, the balance request expected, the purpose code
  // and the amount due. The last two rows share a balance request but differ in purpose, 3 against
  // 4.
  it.each([
    ['overtime', { order_status: '3', order_type: '1', over_amount: 24 }, 'payOvertimeAmount', 2, 24],
    [
      'the unlimited-time fee',
      { order_status: '8', order_type: '1', infinite_amount: '15.00' },
      'payInfiniteAmount',
      3,
      '15.00',
    ],
    [
      'a temporary order',
      { order_status: '2', order_type: '2', order_is_payed: '2', order_amount: 8 },
      'payInfiniteAmount',
      4,
      8,
    ],
  ] as const)(
    '%s goes to its balance request and purpose',
    async (_case, fields, balanceRequest, purpose, due) => {
      // Both times are given because the cases count from different ones: a temporary order from
      // its start, a reservation from its end.
      const order = {
        order_id: '5',
        order_park_id: '77',
        order_end_time: '2026-12-24 10:00:00',
        order_start_time: '2026-12-24 09:00:00',
        ...fields,
      };
      const collect = enter(OvertimePayController, order);
      await flushPromises();
      // toBe also checks the type: 24 and 8 remain numbers and '15.00' remains a string.
      expect(h.use!.amount!()).toBe(due);
      void h.use!.payWithBalance!();
      expect(h[balanceRequest]).toHaveBeenCalledWith({ orderid: '5', car_id: '77' });
      // The payment type and balance flag must pass through unchanged; the screen adds the order,
      // minutes and purpose.
      void h.use!.payThroughService!('2', 'true');
      expect(h.thirdPartPay).toHaveBeenCalledWith({
        orderid: '5',
        type: '2',
        delay_time: collect.overtimeMinute,
        is_do: purpose,
        withBalance: 'true',
      });
      // Entering has taken the order out of stateParams, so it cannot be picked up a second time.
      expect(stateParams.overtimeParams).toBeNull();
    },
  );

  it('sends the overtime minutes raised to the half hour, and returns to the tab after paying', async () => {
    const collect = enter(OvertimePayController, {
      order_id: '5',
      order_status: '3',
      order_end_time: '2026-12-24 10:00:00',
    });
    await flushPromises();
    // From 10:00 to 11:10 is 70 minutes, raised to the next half hour: 90.
    expect(collect.overtimeMinute).toBe(90);
    // Paying from the balance goes to the order tab by name, while paying through a service steps
    // back one screen.
    h.use!.afterBalancePayment!();
    expect(h.go).toHaveBeenCalledWith('tab.order');
    h.use!.afterServicePayment!();
    expect(h.back).toHaveBeenCalled();
  });
});

describe('extending the time', () => {
  it('prices the chosen half hours and pays them as an extension', async () => {
    service.answer('getExtendingAmount', ok({ delay_amount: '6.00', delay_discount_amount: '4.80' }));
    const order = handleOrderInfo({
      order_id: '5',
      order_status: '1',
      order_park_id: '77',
      car_day_price: '12.00',
      car_discount_price: 0.8,
      order_end_time: '2000-01-01 00:00:00',
      stime: 0,
      etime: 1439,
      tomorrow_stime: 0,
      tomorrow_etime: 1439,
    });
    // handleOrderInfo has turned the discount 0.8 into '0.80', the form expected in the price
    // request. The first request uses the preselected 30 minutes.
    const collect = enter(TimeExtendingController, order);
    await flushPromises();
    expect(h.getExtendingAmount).toHaveBeenCalledWith({
      order_id: '5',
      car_discount_price: '0.80',
      delay_time: 30,
    });
    // The discounted price is the one to pay, not the delay_amount of '6.00'.
    expect(collect.finalAmount).toBe('4.80');
    // Choosing a duration sends a new price request, and the payments below must carry the same 90
    // minutes.
    collect.chooseDuration(90);
    await flushPromises();
    expect(h.getExtendingAmount).toHaveBeenLastCalledWith({
      order_id: '5',
      car_discount_price: '0.80',
      delay_time: 90,
    });
    void h.use!.payWithBalance!();
    expect(h.payExtendingAmount).toHaveBeenCalledWith({
      order_id: '5',
      delay_time: 90,
      park_id: '77',
      car_day_price: '12.00',
    });
    void h.use!.payThroughService!('3', 'false');
    // Purpose 1 marks the payment as an extension, apart from the codes 2, 3 and 4 of the overtime
    // screen.
    expect(h.thirdPartPay).toHaveBeenCalledWith({
      orderid: '5',
      delay_time: 90,
      type: '3',
      is_do: 1,
      withBalance: 'false',
    });
  });

  it('sends the driver back when the sharing time is over', async () => {
    const order = handleOrderInfo({
      order_id: '5',
      order_status: '1',
      order_end_time: '2999-01-01 10:00:00',
      etime: 1200,
      tomorrow_stime: 480,
    });
    // With no durations to offer, the screen sets the selection to 0 and alerts. The stubbed alert
    // resolves at once, so flushing promises is enough to reach nav.back.
    const collect = enter(TimeExtendingController, order);
    await flushPromises();
    expect(collect.durationChoice).toEqual([]);
    expect(collect.selectedDuration).toBe(0);
    expect(h.alert).toHaveBeenCalledWith('已经超过了车主的共享时间', '提示');
    expect(h.back).toHaveBeenCalled();
  });
});
