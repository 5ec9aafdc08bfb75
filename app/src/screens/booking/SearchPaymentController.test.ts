import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({
  account: { accountInfo: { money: '12.50' } as Record<string, unknown>, getUser: vi.fn() },
  getSystemTime: vi.fn(),
  payOrder: vi.fn(),
  thirdPartPay: vi.fn(),
  getPendingOrder: vi.fn(),
  cancelOrder: vi.fn(),
  go: vi.fn(async () => undefined),
  back: vi.fn(),
  clearCache: vi.fn(),
  register: vi.fn(() => h.unregister),
  unregister: vi.fn(),
  alert: vi.fn(async () => undefined),
  confirm: vi.fn(async () => true),
  visible: [] as Array<() => void>,
  isAndroid: vi.fn(() => false),
  vehicles: {
    vehicleList: [] as Array<{ vehi_id: string; vehi_number: string }>,
    currentVehicle: null as unknown,
    getVehicleByNumber(plate: string) {
      return h.vehicles.vehicleList.find((v) => v.vehi_number === plate) ?? null;
    },
    setCurrentVehicle(vehicle: unknown) {
      h.vehicles.currentVehicle = vehicle;
    },
  },
}));

vi.mock('@/http', () => ({
  http: {
    account: h.account,
    system: { getSystemTime: h.getSystemTime },
    order: {
      payOrder: h.payOrder,
      thirdPartPay: h.thirdPartPay,
      getPendingOrder: h.getPendingOrder,
      cancelOrder: h.cancelOrder,
    },
  },
}));
vi.mock('@/nav', () => ({
  nav: { go: h.go, back: h.back, clearCache: h.clearCache },
  registerBackButtonAction: h.register,
}));
vi.mock('@/platform/device', () => ({ device: { isAndroid: h.isAndroid } }));
vi.mock('@/services/common', () => ({ common: { alert: h.alert, prompt: vi.fn() } }));
vi.mock('@/services/utils', async () => {
  const { stateParams } = await import('@/services/stateParams');
  return {
    utils: {
      stateParams,
      common: { alert: h.alert, confirm: h.confirm },
      visibilityChange: (action: () => void) => h.visible.push(action),
      vehicleDataHandler: h.vehicles,
    },
  };
});

import { createTestScope } from '@/testing/testScope';
import type { OrderRecord } from '@/http/order';
import type { ParkingLot } from '@/domain/lot';
import { stateParams } from '@/services/stateParams';
import { SearchPaymentController } from './SearchPaymentController';

const answer = (bool: boolean, result: unknown) => ({ status: 200, data: { bool, result } });
const ORDER = {
  order_id: '501',
  order_status: '0',
  order_amount: '20.00',
  order_create_time: '2026-12-24 10:00:00',
  order_car_name: '天河城停车场',
};

async function enter(serverTime = '2026-12-24 10:00:01', order: Record<string, unknown> = ORDER) {
  h.getSystemTime.mockResolvedValue(answer(true, serverTime));
  stateParams.reserveParams = {
    orderInfo: { ...order } as unknown as OrderRecord,
    parkInfo: { car_discount_price: 0.8 } as ParkingLot,
    originAmount: 25,
    finalAmount: 20,
  };
  const test = createTestScope('tab.searchPayment');
  const collect = SearchPaymentController(test.scope);
  test.emit('beforeEnter');
  test.emit('afterEnter');
  await flushPromises();
  return { collect, test };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  h.visible.length = 0;
  h.account.accountInfo = { money: '12.50' };
  h.account.getUser.mockResolvedValue(answer(true, [{ money: '12.50' }]));
  h.getPendingOrder.mockResolvedValue(answer(false, ''));
  h.confirm.mockResolvedValue(true);
  h.isAndroid.mockReturnValue(false);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('entry', () => {
  it('discards the cached screens but its way back, takes the hand-over and computes the remainder', async () => {
    const { collect } = await enter();
    expect(h.clearCache).toHaveBeenCalledOnce();
    expect(h.clearCache).toHaveBeenCalledWith({ keepBackPath: true });
    expect(stateParams.reserveParams).toBeNull();
    expect(collect.orderInfo?.order_id).toBe('501');
    expect(collect.pay.useBalance).toBe(true);
    expect(collect.pay.thirdPartAmount).toBe(7.5);
    expect(collect.priceLabel).toBe('折后价');
  });

  it('entered from the unpaid order check, only the order is known: "总价", or "预收1小时价" for no limit', async () => {
    stateParams.reserveParams = { orderInfo: { ...ORDER } };
    h.getSystemTime.mockResolvedValue(answer(true, '2026-12-24 10:00:01'));
    const test = createTestScope('tab.searchPayment');
    const collect = SearchPaymentController(test.scope);
    test.emit('beforeEnter');
    await flushPromises();
    expect(collect.parkInfo).toBeNull();
    expect(collect.priceLabel).toBe('总价');
    // 20.00 charged after a 3.00 envelope: the order came to 23.00.
    collect.orderInfo = { ...ORDER, order_coupons_id: '4', order_coupons: '3.00' };
    expect(collect.amountBeforeEnvelope).toBe(23);
    collect.orderInfo = { ...ORDER, order_infinite: '1' };
    expect(collect.priceLabel).toBe('预收1小时价');
  });

  it('on Android registers the back key at priority 110 and removes it on leaving', async () => {
    h.isAndroid.mockReturnValue(true);
    const { test } = await enter();
    expect(h.register).toHaveBeenCalledWith(expect.any(Function), 110);
    test.emit('beforeLeave');
    expect(h.unregister).toHaveBeenCalledOnce();
  });
});

describe('the payment window', () => {
  it('counts from the creation time on the service clock and refreshes on return to the foreground', async () => {
    const { collect } = await enter('2026-12-24 10:00:01');
    expect(collect.countDownTime).toBe(299);
    await vi.advanceTimersByTimeAsync(3000);
    expect(collect.countDownTime).toBe(296);
    h.getSystemTime.mockResolvedValue(answer(true, '2026-12-24 10:02:10'));
    for (const back of h.visible) back();
    await flushPromises();
    expect(collect.countDownTime).toBe(170);
  });

  it('without the service clock the window is 0 and the back action leaves without asking', async () => {
    h.getSystemTime.mockRejectedValue({ status: 0 });
    stateParams.reserveParams = { orderInfo: { ...ORDER } };
    const test = createTestScope('tab.searchPayment');
    const collect = SearchPaymentController(test.scope);
    test.emit('beforeEnter');
    await flushPromises();
    expect(collect.countDownTime).toBe(0);
    await collect.goBack();
    expect(h.confirm).not.toHaveBeenCalled();
    expect(h.back).toHaveBeenCalledOnce();
  });

  it('at the end cancels the unpaid order and shows the window-ended dialog, then the map home', async () => {
    h.getPendingOrder.mockResolvedValue(answer(true, [{ order_id: '501' }]));
    h.cancelOrder.mockResolvedValue(answer(true, '取消成功'));
    const { collect } = await enter('2026-12-24 10:04:59');
    expect(collect.countDownTime).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.cancelOrder).toHaveBeenCalledWith({ orderid: '501' });
    expect(h.alert).toHaveBeenCalledWith('已超过支付时间,请退出重新预订', '未支付订单提醒');
    expect(h.go).toHaveBeenCalledWith('tab.parking');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.cancelOrder).toHaveBeenCalledOnce();
  });

  it('an order paid meanwhile is left alone at the end', async () => {
    h.getPendingOrder.mockResolvedValue(answer(false, '没有未支付订单'));
    await enter('2026-12-24 10:05:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.getPendingOrder).toHaveBeenCalledOnce();
    expect(h.cancelOrder).not.toHaveBeenCalled();
  });

  it('a failed cancellation at the end shows the reason', async () => {
    h.getPendingOrder.mockResolvedValue(answer(true, [{ order_id: '501' }]));
    h.cancelOrder.mockResolvedValue(answer(false, '订单状态已改变'));
    await enter('2026-12-24 10:05:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.alert).toHaveBeenCalledWith('订单状态已改变');
    expect(h.go).not.toHaveBeenCalled();
  });

  it('a slow clock answer does not end a fresh window', async () => {
    let reply: (value: unknown) => void = () => undefined;
    h.getSystemTime.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    stateParams.reserveParams = { orderInfo: { ...ORDER } };
    const test = createTestScope('tab.searchPayment');
    const collect = SearchPaymentController(test.scope);
    test.emit('beforeEnter');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.getPendingOrder).not.toHaveBeenCalled();
    reply(answer(true, '2026-12-24 10:00:03'));
    await flushPromises();
    expect(collect.countDownTime).toBe(297);
  });
});

describe('paying and leaving', () => {
  it('after paying, the order tab opens on the vehicle of the order, not the one current before', async () => {
    const car = { vehi_id: '11', vehi_number: '粤A8K2C6' };
    const van = { vehi_id: '12', vehi_number: '粤AF3721' };
    h.vehicles.vehicleList = [car, van];
    h.vehicles.currentVehicle = car;
    h.account.getUser.mockResolvedValue(answer(true, [{ money: '50.00' }]));
    h.payOrder.mockResolvedValue(answer(true, '支付成功'));
    const { collect } = await enter(undefined, { ...ORDER, order_vehicle_number: '粤AF3721' });
    await collect.pay.payBtnClicked();
    expect(h.vehicles.currentVehicle).toBe(van);
    expect(h.go).toHaveBeenCalledWith('tab.order');
  });

  it('a balance payment shows the current order on the order tab and ends the window', async () => {
    h.account.getUser.mockResolvedValue(answer(true, [{ money: '50.00' }]));
    h.payOrder.mockResolvedValue(answer(true, '支付成功'));
    const { collect } = await enter();
    await collect.pay.payBtnClicked();
    expect(h.payOrder).toHaveBeenCalledWith({ orderid: '501' });
    expect(stateParams.actionParams).toEqual({ orderAction: 'ORDER.SHOW_CURRENT_ORDER' });
    expect(h.go).toHaveBeenCalledWith('tab.order');
    await vi.advanceTimersByTimeAsync(400_000);
    expect(h.getPendingOrder).not.toHaveBeenCalled();
  });

  it('the payment-service request of a booking: orderid, type, withBalance, is_do 0', async () => {
    h.thirdPartPay.mockResolvedValue(answer(false, '订单已过期'));
    const { collect } = await enter();
    collect.pay.thirdPartPayType = '3';
    await collect.pay.payBtnClicked();
    const sent = h.thirdPartPay.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(Object.entries(sent)).toEqual([
      ['orderid', '501'],
      ['type', '3'],
      ['withBalance', 'true'],
      ['is_do', 0],
    ]);
    expect(h.alert).toHaveBeenCalledWith('订单已过期');
  });

  it('back while the window runs asks first; "确定" cancels the order and goes back', async () => {
    h.cancelOrder.mockResolvedValue(answer(true, '取消成功'));
    const { collect } = await enter();
    await collect.goBack();
    expect(h.confirm).toHaveBeenCalledWith({
      title: '您确定取消支付？',
      message: '取消支付将不预留车位，是否确认取消？',
      cancelText: '取消',
      confirmText: '确定',
    });
    expect(h.cancelOrder).toHaveBeenCalledWith({ orderid: '501' });
    expect(h.back).toHaveBeenCalledOnce();
  });

  it('a refused cancellation is shown and the screen stays', async () => {
    h.cancelOrder.mockResolvedValue(answer(false, '订单已支付'));
    const { collect } = await enter();
    await collect.goBack();
    expect(h.alert).toHaveBeenCalledWith('订单已支付');
    expect(h.back).not.toHaveBeenCalled();
  });

  it('"取消" in the confirmation keeps the order', async () => {
    h.confirm.mockResolvedValue(false);
    const { collect } = await enter();
    await collect.goBack();
    expect(h.cancelOrder).not.toHaveBeenCalled();
    expect(h.back).not.toHaveBeenCalled();
  });
});
