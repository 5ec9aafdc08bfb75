/*
 * Checks the parking and overtime controllers against a fake service clock and fake timers. Orders
 * go through handleOrderInfo and are broadcast as order.onCurrentOrderGot, the event the order tab
 * sends. The time arrives through the stubbed fetch, so promises are flushed before the seconds
 * are read; advancing the timers then drives the local ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { events } from '@/http/events';
import { nav } from '@/nav';
import { utils } from '@/services/utils';
import { fakeService, ok } from '@/testing/fakeService';
import { handleOrderInfo } from '@/http/orderRecord';
import { createSubViewScope } from './subView';
import { OrderParkingController } from './OrderParkingController';
import { OrderOvertimeController } from './OrderOvertimeController';

// The service clock comes from the fake service behind `fetch`.
vi.spyOn(nav, 'go').mockResolvedValue(undefined);
vi.spyOn(utils, 'visibilityChange').mockReturnValue(undefined);
let service: ReturnType<typeof fakeService>;
const clockSays = (now: string) => service.answer('getSystemTime', ok(now));

// Fake timers must be in place before a controller is built, because building it starts the
// one-second tick.
beforeEach(() => {
  vi.useFakeTimers();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('the parking countdown', () => {
  it('counts down from the service clock and, at 0, asks the tab to reload every second', async () => {
    clockSays('2026-12-24 09:58:30');
    const refresh = vi.fn();
    const stop = events.on('order.refreshOrder', refresh);
    const view = createSubViewScope();
    const collect = OrderParkingController(view.scope);
    events.broadcast(
      'order.onCurrentOrderGot',
      handleOrderInfo({
        order_id: '1',
        order_status: '2',
        order_type: '1',
        order_end_time: '2026-12-24 10:00:00',
      }),
    );
    // Receiving the order starts the clock request without waiting for it. From 09:58:30 to
    // 10:00:00 is 90 seconds.
    await flushPromises();
    expect(collect.restTimeSecond).toBe(90);
    vi.advanceTimersByTime(1000);
    expect(collect.restTimeSecond).toBe(89);
    vi.advanceTimersByTime(89_000);
    expect(collect.restTimeSecond).toBe(0);
    expect(refresh).not.toHaveBeenCalled();
    // Zero was reached at second 90. The ticks at 91, 92 and 93 each queue a reload one second
    // later, so two have fired and the one due at 94 is still pending.
    vi.advanceTimersByTime(3000);
    expect(refresh).toHaveBeenCalledTimes(2);
    view.destroy();
    // The reload pending for second 94 ends with the scope.
    vi.advanceTimersByTime(5000);
    expect(refresh).toHaveBeenCalledTimes(2);
    stop();
  });

  it('offers an extension only to a reservation without recorded overtime', async () => {
    clockSays('2026-12-24 09:00:00');
    const view = createSubViewScope();
    const collect = OrderParkingController(view.scope);
    const send = (fields: Record<string, unknown>) =>
      events.broadcast(
        'order.onCurrentOrderGot',
        handleOrderInfo({
          order_id: '1',
          order_status: '2',
          order_end_time: '2026-12-24 10:00:00',
          ...fields,
        }),
      );
    // The flags behind canExtend are set synchronously on receipt, so no flush is needed before
    // reading it.
    send({ order_type: '1', order_overtime_amount: '0' });
    expect(collect.canExtend).toBe(true);
    send({ order_type: '1', order_overtime_amount: '12.00' });
    expect(collect.canExtend).toBe(false);
    send({ order_type: '2', order_is_payed: '1', order_pay_time: '2026-12-24 08:55:00' });
    expect(collect.canExtend).toBe(false);
    await flushPromises();
    // The temporary order was paid at 08:55 and may stay 15 minutes from then, until 09:10. That
    // is 600 seconds from the clock's 09:00; order_end_time plays no part.
    expect(collect.restTimeSecond).toBe(600);
    expect(collect.order_temp_end_time).toEqual(new Date(2026, 11, 24, 9, 10));
    view.destroy();
  });
});

describe('the overtime counter', () => {
  it('counts up from the start of an unpaid temporary order and hands on the pay time parsed', async () => {
    clockSays('2026-12-24 10:00:00');
    const view = createSubViewScope();
    const collect = OrderOvertimeController(view.scope);
    events.broadcast(
      'order.onCurrentOrderGot',
      handleOrderInfo({
        order_id: '1',
        order_status: '2',
        order_type: '2',
        order_is_payed: '2',
        order_start_time: '2026-12-24 09:00:00',
        order_pay_time: '',
        order_amount: '8.00',
      }),
    );
    await flushPromises();
    // Counted from order_start_time: 09:00 to 10:00 is 3600 seconds.
    expect(collect.overtimeSecond).toBe(3600);
    expect(collect.feeLabel).toBe('停车');
    expect(collect.feeDue).toBe(8);
    vi.advanceTimersByTime(2000);
    expect(collect.overtimeSecond).toBe(3602);
    expect(collect.orderInfo?.order_pay_time).toBeNull();
    view.destroy();
  });
});
