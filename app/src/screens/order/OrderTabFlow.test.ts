import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const CAR = { vehi_id: '11', vehi_number: '粤A8K2C6', vehi_color: '1', vehi_type: '1' };
const VAN = { vehi_id: '12', vehi_number: '粤AF3721', vehi_color: '2', vehi_type: '2' };

const h = vi.hoisted(() => ({
  getMyOrder: vi.fn(),
  getOrderDetail: vi.fn(),
  reloadVehicle: vi.fn(),
  setCurrentVehicle: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  go: vi.fn(async () => undefined),
  current: { state: 'tab.order' },
}));

vi.mock('@/http', async () => {
  const { handleOrderInfo, handleOrderDetail } = await import('@/http/orderRecord');
  return {
    http: {
      account: { hasLogin: true },
      order: {
        getMyOrder: h.getMyOrder,
        getOrderDetail: h.getOrderDetail,
        handleOrderInfo,
        handleOrderDetail,
      },
    },
  };
});
vi.mock('@/nav', () => ({ nav: { go: h.go, current: h.current } }));
vi.mock('@/services/userRecord', () => ({ refreshSignedInUser: vi.fn() }));
vi.mock('@/services/pageUsage', () => ({ reportPageUsage: vi.fn() }));
vi.mock('./reminders', () => ({ orderReminders: { follow: vi.fn(), isOn: vi.fn(async () => true) } }));
vi.mock('@/services/utils', async () => {
  const { stateParams } = await import('@/services/stateParams');
  return {
    utils: {
      stateParams,
      common: { showLoading: h.showLoading, hideLoading: h.hideLoading, alert: vi.fn() },
      vehicleDataHandler: { reloadVehicle: h.reloadVehicle, setCurrentVehicle: h.setCurrentVehicle },
      visibilityChange: () => undefined,
    },
  };
});

import { createTestScope } from '@/testing/testScope';
import { stateParams } from '@/services/stateParams';
import { createSubViewScope } from './subView';
import { OrderTabController } from './OrderTabController';
import { OrderCompleteController } from './OrderCompleteController';

const answer = (bool: boolean, result: unknown) => ({ status: 200, data: { bool, result } });

const ends: Array<() => void> = [];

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
  stateParams.actionParams = null;
  h.reloadVehicle.mockResolvedValue({
    vehicleList: [CAR, VAN],
    currentVehicle: CAR,
    currentVehicleChanged: false,
  });
  h.getMyOrder.mockImplementation(async ({ type }: { type: number }) =>
    type === 1
      ? answer(true, [{ order_id: '9', order_status: '1', order_start_time: '2026-12-24 10:30:00' }])
      : answer(true, {
          data: [
            { order_id: '8', order_status: '4' },
            { order_id: '7', order_status: '-1' },
          ],
        }),
  );
});
afterEach(() => {
  ends.splice(0).forEach((end) => end());
  vi.useRealTimers();
});

describe('the order tab', () => {
  it('shows the booked sub-view of the current vehicle and hands it the order 200 ms later', async () => {
    const { collect } = enterTab();
    const got = vi.fn();
    const { events } = await import('@/http/events');
    const stop = events.on('order.onCurrentOrderGot', got);
    await flushPromises();
    expect(h.getMyOrder).toHaveBeenCalledWith({ begin: 0, size: 100, type: 1, vehi_number: '粤A8K2C6' });
    expect(collect.currentOrderState).toBe('booked');
    expect(h.showLoading).not.toHaveBeenCalled();
    expect(got).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(got).toHaveBeenCalledWith(expect.objectContaining({ order_id: '9', vehicleInfo: CAR }));
    stop();
  });

  it('reloads a tapped sub-tab with the indicator, another vehicle without it', async () => {
    const { collect } = enterTab();
    await flushPromises();
    collect.selectTab(0);
    await flushPromises();
    expect(h.showLoading).toHaveBeenCalledTimes(1);
    collect.chooseVehicle('12');
    await flushPromises();
    expect(h.setCurrentVehicle).toHaveBeenLastCalledWith(VAN);
    expect(h.getMyOrder).toHaveBeenLastCalledWith({ begin: 0, size: 100, type: 1, vehi_number: '粤AF3721' });
    expect(h.showLoading).toHaveBeenCalledTimes(1);
  });

  it('after a paid booking shows the current order and clears the action', async () => {
    stateParams.actionParams = { orderAction: 'ORDER.SHOW_CURRENT_ORDER' };
    const { collect } = enterTab();
    await flushPromises();
    expect(collect.selectedTabIndex).toBe(0);
    expect(stateParams.actionParams).toBeNull();
  });

  it('after an exit opens the detail of the newest finished order', async () => {
    h.getOrderDetail.mockResolvedValue(
      answer(true, [{ order_id: '8', order_status: '4', order_ori_amount: '10', car_discount_price: '1' }]),
    );
    stateParams.actionParams = { orderAction: 'ORDER.SHOW_ORDER_DETAIL' };
    const { collect, finished } = enterTab();
    await flushPromises();
    expect(collect.selectedTabIndex).toBe(1);
    expect(h.getMyOrder).toHaveBeenLastCalledWith({ begin: 0, size: 10, type: 2, vehi_number: '粤A8K2C6' });
    expect(finished.orderList).toHaveLength(2);
    expect(h.getOrderDetail).toHaveBeenCalledWith({ orderid: '8' });
    expect(h.go).toHaveBeenCalledWith('tab.orderDetail', { orderId: '' });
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
    h.getMyOrder.mockResolvedValue(answer(false, 'NO_LOGIN'));
    await collect.refreshOrder(true);
    expect(collect.currentOrderState).toBe('booked');
    expect(collect.orderInfo).toMatchObject({ order_id: '9' });
    collect.selectTab(1);
    await flushPromises();
    expect(finished).not.toHaveBeenCalled();
    stop();
    // Any other refusal still means no current order.
    collect.selectedTabIndex = 0;
    h.getMyOrder.mockResolvedValue(answer(false, '系统繁忙'));
    await collect.refreshOrder(false);
    expect(collect.currentOrderState).toBe('empty');
  });

  it('keeps the indicator off while another screen is shown', async () => {
    const { collect } = enterTab();
    await flushPromises();
    h.current.state = 'tab.scanEntrySuccess';
    await collect.refreshOrder(true);
    expect(h.showLoading).not.toHaveBeenCalled();
    h.current.state = 'tab.order';
  });
});
