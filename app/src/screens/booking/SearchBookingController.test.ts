import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ParkingLotRecord, VehicleRecord } from '@/http/types';

const h = vi.hoisted(() => ({
  account: { selectedRedEnvelope: null as { id: string; money: string } | null, parkingLot: vi.fn() },
  getParkingLotImage: vi.fn(),
  getParkingLotDetail: vi.fn(),
  addFavorite: vi.fn(),
  removeFavorite: vi.fn(),
  createOrder: vi.fn(),
  go: vi.fn(async () => undefined),
  back: vi.fn(),
  register: vi.fn(() => h.unregister),
  unregister: vi.fn(),
  prompt: vi.fn(),
  alert: vi.fn(async () => undefined),
  prefs: new Map<string, string>(),
  isAndroid: vi.fn(() => false),
  vehicles: { vehicleList: [] as unknown[], currentVehicle: null as unknown },
}));

vi.mock('@/http', () => ({
  http: {
    account: h.account,
    search: { getParkingLotImage: h.getParkingLotImage, getParkingLotDetail: h.getParkingLotDetail },
    favorite: { addFavorite: h.addFavorite, removeFavorite: h.removeFavorite },
    order: { createOrder: h.createOrder },
  },
}));
vi.mock('@/nav', () => ({ nav: { go: h.go, back: h.back }, registerBackButtonAction: h.register }));
vi.mock('@/platform/device', () => ({ device: { isAndroid: h.isAndroid } }));
vi.mock('@/platform/preferences', () => ({
  preferences: {
    get: async (key: string) => h.prefs.get(key) ?? null,
    set: async (key: string, value: string) => void h.prefs.set(key, value),
    remove: async (key: string) => void h.prefs.delete(key),
  },
}));
vi.mock('@/services/utils', async () => {
  const { stateParams } = await import('@/services/stateParams');
  return {
    utils: { stateParams, common: { prompt: h.prompt, alert: h.alert }, vehicleDataHandler: h.vehicles },
  };
});

import { createTestScope } from '@/testing/testScope';
import { handleParkingLotInfo } from '@/domain/lot';
import { stateParams } from '@/services/stateParams';
import { OTHER_PLATE } from '@/services/vehicleDataHandler';
import { SearchBookingController } from './SearchBookingController';

const answer = (bool: boolean, result: unknown) => ({ status: 200, data: { bool, result } });

const CAR: VehicleRecord = { vehi_id: 7, vehi_number: '粤A12345', vehi_color: 1, vehi_type: 1 };

function lotRecord(overrides: Partial<ParkingLotRecord> = {}): ParkingLotRecord {
  return {
    car_id: 12,
    car_name: '天河城停车场',
    car_type_name: '地下停车场',
    car_address: '天河路208号',
    car_longitude: 113.33,
    car_latitude: 23.14,
    distance: 800,
    car_day_price: '10.00',
    car_night_amount: '5.00',
    day_or_night: 1,
    is_discount: 1,
    car_discount_price: '0.80',
    car_limit_amount: '80.00',
    car_status: 1,
    park_sum: 5,
    property_park_sum: 2,
    property_park_regular_sum: 2,
    private_park_sum: 1,
    is_collected: 2,
    ...overrides,
  };
}

/** A booking screen entered from the map home with a lot, a duration and the search centre. */
async function enter(duration: number, lot = lotRecord(), now = new Date(2026, 11, 24, 10, 0)) {
  stateParams.reserveParams = {
    parkInfo: handleParkingLotInfo(lot, duration),
    duration,
    currentLocalPoint: [113.3, 23.1],
  };
  const test = createTestScope('tab.searchBooking');
  const collect = SearchBookingController(test.scope);
  collect.currentTime = now;
  collect.Active();
  test.emit('beforeEnter');
  await flushPromises();
  return { collect, test };
}

beforeEach(() => {
  vi.clearAllMocks();
  h.prefs.clear();
  h.account.selectedRedEnvelope = null;
  h.account.parkingLot.mockResolvedValue(answer(true, []));
  h.getParkingLotImage.mockResolvedValue(answer(false, '没有图片'));
  h.getParkingLotDetail.mockResolvedValue(answer(false, ''));
  h.vehicles.vehicleList = [CAR, { vehi_number: OTHER_PLATE }];
  h.vehicles.currentVehicle = CAR;
  h.isAndroid.mockReturnValue(false);
  stateParams.reserveParams = null;
});

describe('entry', () => {
  it('takes the hand-over once, with the shared vehicles and the current vehicle', async () => {
    const { collect } = await enter(90);
    expect(stateParams.reserveParams).toBeNull();
    expect(collect.parkInfo?.car_name).toBe('天河城停车场');
    expect(collect.vehicleInfo).toEqual(CAR);
    expect(collect.myVehicles).toHaveLength(2);
    expect(collect.durationChoice).toHaveLength(25);
  });

  it('10 yuan an hour, factor 0.8, 90 minutes: 15.00 before and 12.00 after the discount', async () => {
    const { collect } = await enter(90);
    expect([collect.originAmount, collect.finalAmount]).toEqual([15, 12]);
    expect(collect.footerKind).toBe('discount');
  });

  it('without discount the footer shows the price, and both amounts are 15.00', async () => {
    const { collect } = await enter(90, lotRecord({ is_discount: 2, car_discount_price: '1.00' }));
    expect([collect.originAmount, collect.finalAmount]).toEqual([15, 15]);
    expect(collect.footerKind).toBe('plain');
  });

  it('no time limit: one hour at the discounted price', async () => {
    const { collect } = await enter(0);
    expect(collect.footerKind).toBe('unlimited');
    expect(collect.finalAmount).toBe(8);
  });

  it.each([
    // duration, lot, envelope, charged, taken off
    ['90 minutes discounted, 3.00 envelope', 90, lotRecord(), 3, 9, 3],
    [
      '90 minutes without discount, 3.00 envelope',
      90,
      lotRecord({ is_discount: 2, car_discount_price: '1.00' }),
      3,
      12,
      3,
    ],
    ['no time limit, an envelope above the price', 0, lotRecord(), 20, 0, 8],
    ['90 minutes discounted, no envelope', 90, lotRecord(), null, 12, 0],
  ])(
    'the footer shows what is charged after the red envelope: %s',
    async (_name, minutes, lot, money, charged, off) => {
      h.account.parkingLot.mockResolvedValue(
        answer(true, money === null ? [] : [{ id: 4, name: '红包', money }]),
      );
      const { collect } = await enter(minutes, lot);
      collect.chooseCoupon(collect.couponList[0] ?? null);
      expect(collect.envelope).toEqual({ payable: charged, deducted: off });
    },
  );

  it('the picture, or the placeholder while there is none or it fails', async () => {
    h.getParkingLotImage.mockResolvedValue(answer(true, 'http://svc/lot/12.jpg'));
    const { collect } = await enter(30);
    expect(h.getParkingLotImage).toHaveBeenCalledWith({ carid: 12 });
    expect(collect.picture).toBe('http://svc/lot/12.jpg');
    collect.imageFailed = true;
    expect(collect.picture).toBe('images/order/no_parking_lot.png');
  });

  it('preselects the red envelope chosen on the red envelope screen', async () => {
    h.account.selectedRedEnvelope = { id: '3', money: '2' };
    h.account.parkingLot.mockResolvedValue(
      answer(true, [
        { id: 2, name: '新人红包', money: '5' },
        { id: 3, name: '满减', money: '2.5' },
      ]),
    );
    const { collect } = await enter(30);
    expect(collect.couponList.map((c) => c.money)).toEqual([5, 2.5]);
    expect(collect.selectedCoupon?.id).toBe(3);
  });

  it('on Android the back key runs goBack at priority 102 while the screen is shown', async () => {
    h.isAndroid.mockReturnValue(true);
    const { test } = await enter(30);
    expect(h.register).toHaveBeenCalledWith(expect.any(Function), 102);
    test.emit('beforeLeave');
    expect(h.unregister).toHaveBeenCalledOnce();
  });
});

describe('changing the conditions', () => {
  it('the amounts follow a new duration at once, then the detail answer is merged', async () => {
    const { collect } = await enter(30);
    let reply: (value: unknown) => void = () => undefined;
    h.getParkingLotDetail.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    collect.chooseDuration(120);
    expect(collect.originAmount).toBe(20);
    expect(h.getParkingLotDetail).toHaveBeenCalledWith({
      carparkid: 12,
      cartime: 120,
      vehi_number: '粤A12345',
      la: 23.1,
      lo: 113.3,
    });
    reply(answer(true, [lotRecord({ car_day_price: '12.00', park_sum: 4 })]));
    await flushPromises();
    expect(collect.originAmount).toBe(24);
    expect(collect.parkInfo?.park_sum).toBe(4);
  });

  it('overlapping detail answers: the one that arrives last decides', async () => {
    const { collect } = await enter(30);
    const replies: Array<(value: unknown) => void> = [];
    h.getParkingLotDetail.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    collect.chooseDuration(60);
    collect.chooseDuration(90);
    replies[1]?.(answer(true, [lotRecord({ car_day_price: '6.00' })]));
    await flushPromises();
    replies[0]?.(answer(true, [lotRecord({ car_day_price: '8.00' })]));
    await flushPromises();
    expect(collect.parkInfo?.car_day_price).toBe('8.00');
    expect(collect.originAmount).toBe(12);
  });

  it('"其他车牌" opens the add-vehicle screen and asks for no detail', async () => {
    const { collect } = await enter(30);
    collect.chooseVehicle({ vehi_number: OTHER_PLATE });
    expect(h.go).toHaveBeenCalledWith('tab.addCarsForParking', { id: '3' });
    expect(h.getParkingLotDetail).not.toHaveBeenCalled();
    expect(collect.vehicleInfo).toEqual(CAR);
  });

  it('a failed detail answer changes nothing', async () => {
    const { collect } = await enter(30);
    h.getParkingLotDetail.mockRejectedValue({ status: 0 });
    collect.chooseDuration(60);
    await flushPromises();
    expect(collect.parkInfo?.car_day_price).toBe('10.00');
    expect(collect.originAmount).toBe(10);
  });
});

describe('the cross-period hint', () => {
  it('starting at 21:30 for 60 minutes names the 22:00 night start, once per visit', async () => {
    const { collect, test } = await enter(60, lotRecord(), new Date(2026, 11, 24, 21, 30));
    expect(h.alert).toHaveBeenCalledWith(
      '22点以后为晚上时间，22点之后的收费将以晚上停车价格计费，晚上停车价格为：5.00元/小时。',
      '跨时段收费标准',
    );
    h.getParkingLotDetail.mockResolvedValue(answer(true, [lotRecord()]));
    collect.chooseDuration(90);
    await flushPromises();
    expect(h.alert).toHaveBeenCalledOnce();
    test.emit('beforeEnter');
    collect.checkCrossTime();
    expect(h.alert).toHaveBeenCalledTimes(2);
  });

  it('starting at 19:30 for 60 minutes stays in the day: no hint', async () => {
    await enter(60, lotRecord(), new Date(2026, 11, 24, 19, 30));
    expect(h.alert).not.toHaveBeenCalled();
  });
});

describe('booking', () => {
  it('with free spaces 0 "立即预订" does nothing', async () => {
    const none = { park_sum: 0, property_park_sum: 0, property_park_regular_sum: 0, private_park_sum: 0 };
    const { collect } = await enter(30, lotRecord(none));
    collect.reserveBtnClicked();
    expect(collect.noticeShown).toBe(false);
    expect(h.createOrder).not.toHaveBeenCalled();
  });

  it.each([
    // duration, free kinds of the lot, what the screen shows, bookable
    ['no time limit, only limited-time spaces free', 0, { property_park_sum: 0 }, 0, false],
    ['30 minutes, the same lot', 30, { property_park_sum: 0 }, 3, true],
    [
      '30 minutes, only a no-limit space free',
      30,
      { property_park_regular_sum: 0, private_park_sum: 0 },
      0,
      false,
    ],
  ])(
    '"立即预订" follows the free spaces shown for the duration, not park_sum: %s',
    async (_n, minutes, free, shown, bookable) => {
      const { collect } = await enter(minutes, lotRecord({ park_sum: 5, ...free }));
      expect(collect.freeSpaces).toBe(shown);
      expect(collect.canReserve).toBe(bookable);
    },
  );

  it('the terms show first; "同意" unticked stores 0 and they show again next time', async () => {
    h.createOrder.mockResolvedValue(answer(false, '车位已满'));
    const { collect } = await enter(30);
    collect.reserveBtnClicked();
    expect(collect.noticeShown).toBe(true);
    collect.agreeReserveNotice();
    await flushPromises();
    expect(h.prefs.get('neverShowReserveNotice')).toBe('0');
    expect(h.createOrder).toHaveBeenCalledOnce();
    collect.reserveBtnClicked();
    expect(collect.noticeShown).toBe(true);
  });

  it('a tick counts for the screen even when the terms are closed with "取消"; only "同意" stores it', async () => {
    const { collect } = await enter(30);
    collect.reserveBtnClicked();
    collect.neverShowReserveNotice = true;
    collect.closeReserveNotice();
    expect(h.prefs.has('neverShowReserveNotice')).toBe(false);
    h.createOrder.mockResolvedValue(answer(false, '车位已满'));
    collect.reserveBtnClicked();
    expect(collect.noticeShown).toBe(false);
    await flushPromises();
    expect(h.createOrder).toHaveBeenCalledOnce();
  });

  it('with the stored choice the terms are not shown', async () => {
    h.prefs.set('neverShowReserveNotice', '1');
    h.createOrder.mockResolvedValue(answer(false, '车位已满'));
    const { collect } = await enter(30);
    collect.reserveBtnClicked();
    expect(collect.noticeShown).toBe(false);
    expect(h.createOrder).toHaveBeenCalledOnce();
  });

  it.each<[string, number, string | null, string]>([
    ['with a duration and no envelope', 60, null, 'carid=12&vid=7&dtime=60&limit=0&hbid='],
    ['without time limit and with an envelope', 0, '3', 'carid=12&vid=7&dtime=&limit=1&hbid=3'],
  ])('createOrder %s', async (_name, duration, coupon, fields) => {
    h.account.parkingLot.mockResolvedValue(answer(true, [{ id: '3', name: '满减', money: '2' }]));
    h.createOrder.mockResolvedValue(answer(true, { order_id: '501', order_status: '0' }));
    const { collect } = await enter(duration);
    collect.chooseCoupon(coupon ? (collect.couponList[0] ?? null) : null);
    await collect.gotoPayment();
    const sent = h.createOrder.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(new URLSearchParams(sent as Record<string, string>).toString()).toBe(fields);
    expect(Object.keys(sent)).toEqual(['carid', 'vid', 'dtime', 'limit', 'hbid']);
  });

  it('a created order goes to the payment screen with lot, order and both amounts', async () => {
    const created = { order_id: '501', order_status: '0' };
    h.createOrder.mockResolvedValue(answer(true, created));
    const { collect } = await enter(90);
    await collect.gotoPayment();
    expect(stateParams.reserveParams).toEqual({
      parkInfo: collect.parkInfo,
      orderInfo: created,
      originAmount: 15,
      finalAmount: 12,
    });
    expect(h.go).toHaveBeenCalledWith('tab.searchPayment');
  });

  it.each<[string, string, 'prompt' | 'alert', string]>([
    [
      'the residents-only refusal',
      '该小区不允许非小区住户停车，请选择其他停车场或者申请该小区住户认证。',
      'prompt',
      '该车场需要认证住户后才能预订',
    ],
    ['any other refusal', '该车辆已有订单', 'alert', '该车辆已有订单'],
  ])('%s', async (_name, refusal, how, shown) => {
    h.createOrder.mockResolvedValue(answer(false, refusal));
    const { collect } = await enter(30);
    await collect.gotoPayment();
    expect((how === 'prompt' ? h.prompt : h.alert).mock.calls[0]?.[0]).toBe(shown);
    expect(h.go).not.toHaveBeenCalled();
  });

  it('a network failure says so and the user can book again', async () => {
    h.createOrder.mockRejectedValueOnce({ status: 0 });
    const { collect } = await enter(30);
    await collect.gotoPayment();
    expect(h.alert).toHaveBeenCalledWith('网络连接失败，订单未创建，请检查网络后重试');
    expect(collect.booking).toBe(false);
  });
});

describe('heart and back', () => {
  it('adds and removes the favourite with their toasts', async () => {
    h.addFavorite.mockResolvedValue(answer(true, ''));
    h.removeFavorite.mockResolvedValue(answer(false, '请先登录'));
    const { collect } = await enter(30);
    await collect.triggerFavorite();
    expect(h.addFavorite).toHaveBeenCalledWith({ carid: 12 });
    expect(collect.parkInfo?.is_collected).toBe(1);
    expect(h.prompt).toHaveBeenCalledWith('收藏成功');
    await collect.triggerFavorite();
    expect(h.removeFavorite).toHaveBeenCalledWith({ cid: 12 });
    expect(collect.parkInfo?.is_collected).toBe(1);
    expect(h.prompt).toHaveBeenLastCalledWith('请先登录');
  });

  it('back after a booking from the list returns to the list and forgets it; from the map, one back', async () => {
    const { collect } = await enter(30);
    h.prefs.set('isListModal', 'true');
    await collect.goBack();
    expect(h.go).toHaveBeenCalledWith('tab.listModal');
    expect(h.prefs.has('isListModal')).toBe(false);
    await collect.goBack();
    expect(h.back).toHaveBeenCalledOnce();
  });

  it('entered again with its lot (back from the payment screen) stays; built anew with nothing handed over, goes back', async () => {
    const { collect, test } = await enter(90);
    test.emit('beforeEnter');
    await flushPromises();
    expect(h.back).not.toHaveBeenCalled();
    expect(collect.duration).toBe(90);

    const rebuilt = createTestScope('tab.searchBooking');
    SearchBookingController(rebuilt.scope).Active();
    rebuilt.emit('beforeEnter');
    await flushPromises();
    expect(h.back).toHaveBeenCalledOnce();
    expect(h.account.parkingLot).toHaveBeenCalledTimes(2);
  });
});
