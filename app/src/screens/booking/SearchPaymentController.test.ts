import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({
  go: vi.fn(async () => undefined),
  back: vi.fn(),
  clearCache: vi.fn(),
}));

// The navigator's moves and the cache it is asked to drop are recorded; the back key is the app's own.
vi.mock('@/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/nav')>()),
  nav: { go: h.go, back: h.back, clearCache: h.clearCache },
}));

import { createTestScope } from '@/testing/testScope';
import { http } from '@/http';
import type { OrderRecord } from '@/http/order';
import type { ParkingLot } from '@/domain/lot';
import { dispatchBackButton, registerBackButtonAction, SCREEN_BACK_PRIORITY } from '@/nav';
import { device } from '@/platform/device';
import { common } from '@/services/common';
import { stateParams } from '@/services/stateParams';
import { utils } from '@/services/utils';
import { vehicleDataHandler } from '@/services/vehicleDataHandler';
import { aUser, aVehicle } from '@/testing/builders';
import { fakeService, heldAnswer, ok, refused, type FakeAnswer } from '@/testing/fakeService';
import { SearchPaymentController } from './SearchPaymentController';

// The service answers through the fake service behind `fetch`; the requests are watched where
// they leave the order module. Coming back to the foreground is the test's to say.
const visible: Array<() => void> = [];
const spies = {
  payOrder: vi.spyOn(http.order, 'payOrder'),
  thirdPartPay: vi.spyOn(http.order, 'thirdPartPay'),
  getPendingOrder: vi.spyOn(http.order, 'getPendingOrder'),
  cancelOrder: vi.spyOn(http.order, 'cancelOrder'),
  alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
  confirm: vi.spyOn(common, 'confirm'),
};
vi.spyOn(common, 'prompt').mockReturnValue(undefined);
vi.spyOn(utils, 'visibilityChange').mockImplementation((action: () => void) => void visible.push(action));
let service: ReturnType<typeof fakeService>;
const clockAnswer = (answer: FakeAnswer) => service.answer('getSystemTime', answer);
const balance = (money: string) => service.answer('getUser', ok([aUser({ money })]));
const ORDER = {
  order_id: '501',
  order_status: '0',
  order_amount: '20.00',
  order_create_time: '2026-12-24 10:00:00',
  order_car_name: '天河城停车场',
};

async function enter(serverTime = '2026-12-24 10:00:01', order: Record<string, unknown> = ORDER) {
  clockAnswer(ok(serverTime));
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
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  visible.length = 0;
  http.account.accountInfo = { money: '12.50' };
  balance('12.50');
  service.answer('getPendingOrder', refused(''));
  spies.confirm.mockResolvedValue(true);
  device.actAs('web');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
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
    clockAnswer(ok('2026-12-24 10:00:01'));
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

  it('on Android the back key goes to the screen over the booking screen below, until it is left', async () => {
    device.actAs('android');
    spies.confirm.mockResolvedValue(false);
    const { test } = await enter();
    // Put in force after the screen's, so that only a higher priority wins over it.
    const booking = vi.fn();
    const releaseBooking = registerBackButtonAction(booking, SCREEN_BACK_PRIORITY);
    dispatchBackButton();
    await flushPromises();
    // The window runs: the screen's goBack asks before it gives the order up.
    expect(spies.confirm).toHaveBeenCalledOnce();
    expect(booking).not.toHaveBeenCalled();
    test.emit('beforeLeave');
    dispatchBackButton();
    expect(booking).toHaveBeenCalledOnce();
    expect(spies.confirm).toHaveBeenCalledOnce();
    releaseBooking();
  });
});

describe('the payment window', () => {
  it('counts from the creation time on the service clock and refreshes on return to the foreground', async () => {
    const { collect } = await enter('2026-12-24 10:00:01');
    expect(collect.countDownTime).toBe(299);
    await vi.advanceTimersByTimeAsync(3000);
    expect(collect.countDownTime).toBe(296);
    clockAnswer(ok('2026-12-24 10:02:10'));
    for (const back of visible) back();
    await flushPromises();
    expect(collect.countDownTime).toBe(170);
  });

  it('without the service clock the window is 0 and the back action leaves without asking', async () => {
    clockAnswer('transport-failure');
    stateParams.reserveParams = { orderInfo: { ...ORDER } };
    const test = createTestScope('tab.searchPayment');
    const collect = SearchPaymentController(test.scope);
    test.emit('beforeEnter');
    await flushPromises();
    expect(collect.countDownTime).toBe(0);
    await collect.goBack();
    expect(spies.confirm).not.toHaveBeenCalled();
    expect(h.back).toHaveBeenCalledOnce();
  });

  it('at the end cancels the unpaid order and shows the window-ended dialog, then the map home', async () => {
    service.answer('getPendingOrder', ok([{ order_id: '501' }]));
    service.answer('cancelOrder', ok('取消成功'));
    const { collect } = await enter('2026-12-24 10:04:59');
    expect(collect.countDownTime).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(spies.cancelOrder).toHaveBeenCalledWith({ orderid: '501' });
    expect(spies.alert).toHaveBeenCalledWith('已超过支付时间,请退出重新预订', '未支付订单提醒');
    expect(h.go).toHaveBeenCalledWith('tab.parking');
    await vi.advanceTimersByTimeAsync(5000);
    expect(spies.cancelOrder).toHaveBeenCalledOnce();
  });

  it('an order paid meanwhile is left alone at the end', async () => {
    service.answer('getPendingOrder', refused('没有未支付订单'));
    await enter('2026-12-24 10:05:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(spies.getPendingOrder).toHaveBeenCalledOnce();
    expect(spies.cancelOrder).not.toHaveBeenCalled();
  });

  it('a failed cancellation at the end shows the reason', async () => {
    service.answer('getPendingOrder', ok([{ order_id: '501' }]));
    service.answer('cancelOrder', refused('订单状态已改变'));
    await enter('2026-12-24 10:05:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(spies.alert).toHaveBeenCalledWith('订单状态已改变');
    expect(h.go).not.toHaveBeenCalled();
  });

  it('a slow clock answer does not end a fresh window', async () => {
    const reply = heldAnswer();
    clockAnswer(reply.answer);
    stateParams.reserveParams = { orderInfo: { ...ORDER } };
    const test = createTestScope('tab.searchPayment');
    const collect = SearchPaymentController(test.scope);
    test.emit('beforeEnter');
    await vi.advanceTimersByTimeAsync(3000);
    expect(spies.getPendingOrder).not.toHaveBeenCalled();
    reply.give(ok('2026-12-24 10:00:03'));
    await flushPromises();
    expect(collect.countDownTime).toBe(297);
  });
});

describe('paying and leaving', () => {
  it('after paying, the order tab opens on the vehicle of the order, not the one current before', async () => {
    const car = aVehicle({ vehi_id: '11', vehi_number: '粤A8K2C6' });
    const van = aVehicle({ vehi_id: '12', vehi_number: '粤AF3721' });
    vehicleDataHandler.vehicleList = [car, van];
    vehicleDataHandler.currentVehicle = car;
    balance('50.00');
    service.answer('payOrder', ok('支付成功'));
    const { collect } = await enter(undefined, { ...ORDER, order_vehicle_number: '粤AF3721' });
    await collect.pay.payBtnClicked();
    // The shared list's own entry for the order's plate.
    expect(vehicleDataHandler.currentVehicle).toBe(vehicleDataHandler.vehicleList[1]);
    expect(vehicleDataHandler.currentVehicle).toEqual(van);
    expect(h.go).toHaveBeenCalledWith('tab.order');
  });

  it('a balance payment shows the current order on the order tab and ends the window', async () => {
    balance('50.00');
    service.answer('payOrder', ok('支付成功'));
    const { collect } = await enter();
    await collect.pay.payBtnClicked();
    expect(spies.payOrder).toHaveBeenCalledWith({ orderid: '501' });
    expect(stateParams.actionParams).toEqual({ orderAction: 'ORDER.SHOW_CURRENT_ORDER' });
    expect(h.go).toHaveBeenCalledWith('tab.order');
    await vi.advanceTimersByTimeAsync(400_000);
    expect(spies.getPendingOrder).not.toHaveBeenCalled();
  });

  it('the payment-service request of a booking: orderid, type, withBalance, is_do 0', async () => {
    service.answer('thirdPartPay', refused('订单已过期'));
    const { collect } = await enter();
    collect.pay.thirdPartPayType = '3';
    await collect.pay.payBtnClicked();
    const sent = spies.thirdPartPay.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(Object.entries(sent)).toEqual([
      ['orderid', '501'],
      ['type', '3'],
      ['withBalance', 'true'],
      ['is_do', 0],
    ]);
    expect(spies.alert).toHaveBeenCalledWith('订单已过期');
  });

  it('back while the window runs asks first; "确定" cancels the order and goes back', async () => {
    service.answer('cancelOrder', ok('取消成功'));
    const { collect } = await enter();
    await collect.goBack();
    expect(spies.confirm).toHaveBeenCalledWith({
      title: '您确定取消支付？',
      message: '取消支付将不预留车位，是否确认取消？',
      cancelText: '取消',
      confirmText: '确定',
    });
    expect(spies.cancelOrder).toHaveBeenCalledWith({ orderid: '501' });
    expect(h.back).toHaveBeenCalledOnce();
  });

  it('a refused cancellation is shown and the screen stays', async () => {
    service.answer('cancelOrder', refused('订单已支付'));
    const { collect } = await enter();
    await collect.goBack();
    expect(spies.alert).toHaveBeenCalledWith('订单已支付');
    expect(h.back).not.toHaveBeenCalled();
  });

  it('"取消" in the confirmation keeps the order', async () => {
    spies.confirm.mockResolvedValue(false);
    const { collect } = await enter();
    await collect.goBack();
    expect(spies.cancelOrder).not.toHaveBeenCalled();
    expect(h.back).not.toHaveBeenCalled();
  });
});
