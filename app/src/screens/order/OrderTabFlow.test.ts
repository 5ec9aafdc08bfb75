/*
 * Runs the order tab together with the finished-orders controller, from entering the screen to the
 * requests, events and navigation that follow. Entering reloads the vehicles, which settles the
 * current vehicle and then loads its orders through the fake service. Only the navigator module is
 * replaced; the spies on the order and vehicle modules let the real code run. Fake timers hold
 * back the delayed hand-over of the order until a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Hoisted because the vi.mock factory below runs before the module's ordinary constants exist. The
 * tests change current.state on this same object to put another screen on show.
 */
const h = vi.hoisted(() => ({
  go: vi.fn(async () => undefined),
  current: { state: 'tab.order' },
}));

// The navigator stand-in says which screen is shown.
vi.mock('@/nav', () => ({ nav: { go: h.go, current: h.current } }));

import { createTestScope } from '@/testing/testScope';
import { http } from '@/http';
import { common } from '@/services/common';
import { stateParams } from '@/services/stateParams';
import { utils } from '@/services/utils';
import { vehicleDataHandler } from '@/services/vehicleDataHandler';
import { aUser, aVehicle } from '@/testing/builders';
import { fakeService, ok, refused, NO_LOGIN, type FakeAnswer } from '@/testing/fakeService';
import { createSubViewScope } from './subView';
import { OrderTabController } from './OrderTabController';
import { OrderCompleteController } from './OrderCompleteController';

// The service answers through the fake service behind `fetch`; the order requests are watched
// where they leave the order module, the vehicle list through the shared handler.
const CAR = aVehicle({ vehi_id: '11', vehi_number: '粤A8K2C6' });
const VAN = aVehicle({ vehi_id: '12', vehi_number: '粤AF3721', vehi_color: '2', vehi_type: '2' });
/**
 * The first four spies pass through to the real methods and merely record calls. The loading
 * indicator is stubbed, so its calls can be counted without showing anything.
 */
const spies = {
  getMyOrder: vi.spyOn(http.order, 'getMyOrder'),
  getOrderDetail: vi.spyOn(http.order, 'getOrderDetail'),
  reloadVehicle: vi.spyOn(vehicleDataHandler, 'reloadVehicle'),
  setCurrentVehicle: vi.spyOn(vehicleDataHandler, 'setCurrentVehicle'),
  showLoading: vi.spyOn(common, 'showLoading').mockReturnValue(undefined),
  hideLoading: vi.spyOn(common, 'hideLoading').mockReturnValue(undefined),
};
vi.spyOn(common, 'alert').mockResolvedValue(undefined);
// The tab registers its reload on return to the foreground here; stubbed, it cannot add order
// requests to those a test counts.
vi.spyOn(utils, 'visibilityChange').mockReturnValue(undefined);
let service: ReturnType<typeof fakeService>;
const ordersAnswer = (answer: FakeAnswer) => service.answer('myOrder', answer);

const ends: Array<() => void> = [];

/**
 * Both controllers are built before beforeEnter is emitted, so the finished list is already
 * listening when the tab broadcasts its orders. The caller must flush promises, since entering
 * starts a chain of requests.
 */
function enterTab() {
  const test = createTestScope('tab.order');
  const collect = OrderTabController(test.scope);
  const list = createSubViewScope();
  const finished = OrderCompleteController(list.scope);
  ends.push(list.destroy, test.destroy);
  test.emit('beforeEnter');
  return { collect, finished, test };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.hasLogin = true;
  stateParams.actionParams = null;
  service.answer('getUser', ok([aUser()]));
  service.answer('myVehicle', ok({ data: [CAR, VAN], count: [{ count: 2 }] }));
  // The handler is shared by all tests in this file, so the current vehicle is put back before
  // each one.
  vehicleDataHandler.currentVehicle = CAR;
  // The current order of type 1, the finished ones of type 2.
  ordersAnswer((fields) =>
    fields.get('type') === '1'
      ? ok([{ order_id: '9', order_status: '1', order_start_time: '2026-12-24 10:30:00' }])
      : ok({
          data: [
            { order_id: '8', order_status: '4' },
            { order_id: '7', order_status: '-1' },
          ],
        }),
  );
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test does not destroy
  // the same scopes again.
  ends.splice(0).forEach((end) => end());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the order tab', () => {
  it('shows the booked sub-view of the current vehicle and hands it the order 200 ms later', async () => {
    const { collect } = enterTab();
    const got = vi.fn();
    const { events } = await import('@/http/events');
    const stop = events.on('order.onCurrentOrderGot', got);
    await flushPromises();
    expect(spies.getMyOrder).toHaveBeenCalledWith({ begin: 0, size: 100, type: 1, vehi_number: '粤A8K2C6' });
    expect(collect.currentOrderState).toBe('booked');
    // Entering ends in refreshOrder(false), which loads without the indicator.
    expect(spies.showLoading).not.toHaveBeenCalled();
    // The sub-view is already chosen, but the order itself waits for the 200 ms timer, so that a
    // newly built sub-view can start listening first.
    expect(got).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(got).toHaveBeenCalledWith(expect.objectContaining({ order_id: '9', vehicleInfo: CAR }));
    stop();
  });

  it('reloads a tapped sub-tab with the indicator, another vehicle without it', async () => {
    const { collect } = enterTab();
    await flushPromises();
    // selectTab reloads with refreshOrder(true), which accounts for the single indicator call.
    collect.selectTab(0);
    await flushPromises();
    expect(spies.showLoading).toHaveBeenCalledTimes(1);
    // The id is compared as a string with vehi_id. The change goes through currentVehicleChanged
    // and refreshOrder(false), so the indicator count stays at 1.
    collect.chooseVehicle('12');
    await flushPromises();
    expect(spies.setCurrentVehicle).toHaveBeenLastCalledWith(VAN);
    expect(spies.getMyOrder).toHaveBeenLastCalledWith({
      begin: 0,
      size: 100,
      type: 1,
      vehi_number: '粤AF3721',
    });
    expect(spies.showLoading).toHaveBeenCalledTimes(1);
  });

  it('after a paid booking shows the current order and clears the action', async () => {
    stateParams.actionParams = { orderAction: 'ORDER.SHOW_CURRENT_ORDER' };
    const { collect } = enterTab();
    await flushPromises();
    expect(collect.selectedTabIndex).toBe(0);
    // Cleared by the tab itself as soon as the reload is started; left in place, it would steer
    // the next vehicle change too.
    expect(stateParams.actionParams).toBeNull();
  });

  it('after an exit opens the detail of the newest finished order', async () => {
    service.answer(
      'getOrderDetail',
      ok([{ order_id: '8', order_status: '4', order_ori_amount: '10', car_discount_price: '1' }]),
    );
    // For this action the tab selects the finished orders and leaves actionParams in place, so the
    // null expected at the end comes from a later step, after the list has arrived.
    stateParams.actionParams = { orderAction: 'ORDER.SHOW_ORDER_DETAIL' };
    const { collect, finished } = enterTab();
    await flushPromises();
    expect(collect.selectedTabIndex).toBe(1);
    expect(spies.getMyOrder).toHaveBeenLastCalledWith({
      begin: 0,
      size: 10,
      type: 2,
      vehi_number: '粤A8K2C6',
    });
    expect(finished.orderList).toHaveLength(2);
    expect(spies.getOrderDetail).toHaveBeenCalledWith({ orderid: '8' });
    expect(h.go).toHaveBeenCalledWith('tab.orderDetail', { orderId: '' });
    // The order travels to the detail screen in stateParams, not in the route parameters.
    expect(stateParams.orderDetailParams).toMatchObject({ orderInfo: { order_id: '8' }, order_status: '4' });
    expect(stateParams.actionParams).toBeNull();
  });

  it('an expired session is no answer: the parked car stays on show, not "暂无订单"', async () => {
    const { collect } = enterTab();
    await flushPromises();
    expect(collect.currentOrderState).toBe('booked');
    const finished = vi.fn();
    const { events } = await import('@/http/events');
    const stop = events.on('order.onCompletedOrdersGot', finished);
    ordersAnswer(NO_LOGIN);
    // loadOrders returns before applying an answer that reports a lost session, so neither the
    // sub-view nor the order changes.
    await collect.refreshOrder(true);
    expect(collect.currentOrderState).toBe('booked');
    expect(collect.orderInfo).toMatchObject({ order_id: '9' });
    collect.selectTab(1);
    await flushPromises();
    // The finished list gets no event either; one would have replaced its orders with nothing.
    expect(finished).not.toHaveBeenCalled();
    stop();
    // Any other refusal still means no current order.
    collect.selectedTabIndex = 0;
    // The tab index was set directly because selectTab would have started a reload of its own.
    // This refusal does reach the handler, where it yields no order and therefore the 'empty'
    // sub-view.
    ordersAnswer(refused('系统繁忙'));
    await collect.refreshOrder(false);
    expect(collect.currentOrderState).toBe('empty');
  });

  it('keeps the indicator off while another screen is shown', async () => {
    const { collect } = enterTab();
    await flushPromises();
    // The indicator needs nav.current.state to equal the scope's own state, 'tab.order'; the
    // reload itself still runs.
    h.current.state = 'tab.scanEntrySuccess';
    await collect.refreshOrder(true);
    expect(spies.showLoading).not.toHaveBeenCalled();
    // beforeEach does not reset this shared object, so the test puts the state back itself.
    h.current.state = 'tab.order';
  });
});
