import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ParkingLotRecord, VehicleRecord } from '@/http/types';

const h = vi.hoisted(() => ({
  go: vi.fn(async () => undefined),
  back: vi.fn(),
  prefs: new Map<string, string>(),
}));

// The navigator's moves are recorded; the back key is the app's own.
vi.mock('@/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/nav')>()),
  nav: { go: h.go, back: h.back },
}));
vi.mock('@/platform/preferences', () => ({
  preferences: {
    get: async (key: string) => h.prefs.get(key) ?? null,
    set: async (key: string, value: string) => void h.prefs.set(key, value),
    remove: async (key: string) => void h.prefs.delete(key),
  },
}));
import { createTestScope } from '@/testing/testScope';
import { handleParkingLotInfo } from '@/domain/lot';
import { http } from '@/http';
import { dispatchBackButton, registerBackButtonAction } from '@/nav';
import { device, type PlatformName } from '@/platform/device';
import { common } from '@/services/common';
import { stateParams } from '@/services/stateParams';
import { OTHER_PLATE, vehicleDataHandler } from '@/services/vehicleDataHandler';
import { aLot, aVehicle } from '@/testing/builders';
import { fakeService, heldAnswer, ok, refused } from '@/testing/fakeService';
import { SearchBookingController } from './SearchBookingController';

// The service answers through the fake service behind `fetch`; the requests are watched where
// they leave the endpoint functions.
const spies = {
  parkingLot: vi.spyOn(http.account, 'parkingLot'),
  getParkingLotImage: vi.spyOn(http.search, 'getParkingLotImage'),
  getParkingLotDetail: vi.spyOn(http.search, 'getParkingLotDetail'),
  addFavorite: vi.spyOn(http.favorite, 'addFavorite'),
  removeFavorite: vi.spyOn(http.favorite, 'removeFavorite'),
  createOrder: vi.spyOn(http.order, 'createOrder'),
  prompt: vi.spyOn(common, 'prompt').mockReturnValue(undefined),
  alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
};
let service: ReturnType<typeof fakeService>;
const envelopes = (list: unknown[]) => service.answer('parkingLot', ok(list));
const detailAnswers = (...answers: Parameters<typeof service.answer>[1][]) =>
  service.answer('getParkingLotDetail', ...answers);
const orderAnswer = (answer: Parameters<typeof service.answer>[1]) => service.answer('createOrder', answer);

/** The shell's back-key action sits just below a screen's. */
const SHELL_PRIORITY = 101;

const CAR: VehicleRecord = aVehicle({ vehi_color: 1, vehi_type: 1 });

/** A lot of 10 yuan an hour by day and 5 by night, 0.8 off, capped at 80, with free spaces of each kind. */
function lotRecord(overrides: Partial<ParkingLotRecord> = {}): ParkingLotRecord {
  return aLot({
    car_day_price: '10.00',
    car_night_amount: '5.00',
    is_discount: 1,
    car_discount_price: '0.80',
    car_limit_amount: '80.00',
    park_sum: 5,
    property_park_sum: 2,
    property_park_regular_sum: 2,
    private_park_sum: 1,
    ...overrides,
  });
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
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  h.prefs.clear();
  http.account.selectedRedEnvelope = null;
  envelopes([]);
  service.answer('getParkingLotImage', refused('没有图片'));
  detailAnswers(refused(''));
  vehicleDataHandler.vehicleList = [CAR, { vehi_number: OTHER_PLATE }];
  vehicleDataHandler.currentVehicle = CAR;
  device.actAs('web');
  stateParams.reserveParams = null;
});
afterEach(() => vi.unstubAllGlobals());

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
      envelopes(money === null ? [] : [{ id: 4, name: '红包', money }]);
      const { collect } = await enter(minutes, lot);
      collect.chooseCoupon(collect.couponList[0] ?? null);
      expect(collect.envelope).toEqual({ payable: charged, deducted: off });
    },
  );

  it('the picture, or the placeholder while there is none or it fails', async () => {
    service.answer('getParkingLotImage', ok('http://svc/lot/12.jpg'));
    const { collect } = await enter(30);
    expect(spies.getParkingLotImage).toHaveBeenCalledWith({ carid: 12 });
    expect(collect.picture).toBe('http://svc/lot/12.jpg');
    collect.imageFailed = true;
    expect(collect.picture).toBe('images/order/no_parking_lot.png');
  });

  it('preselects the red envelope chosen on the red envelope screen', async () => {
    http.account.selectedRedEnvelope = { id: '3', money: '2' };
    envelopes([
      { id: 2, name: '新人红包', money: '5' },
      { id: 3, name: '满减', money: '2.5' },
    ]);
    const { collect } = await enter(30);
    expect(collect.couponList.map((c) => c.money)).toEqual([5, 2.5]);
    expect(collect.selectedCoupon?.id).toBe(3);
  });

  it.each<[PlatformName, 'screen' | 'shell']>([
    ['android', 'screen'],
    ['web', 'shell'],
  ])(
    'on %s the back key while the screen is shown goes to the %s; after leaving to the shell',
    async (platform, whose) => {
      device.actAs(platform);
      const { test } = await enter(30);
      // Put in force after the screen's, so that only a higher priority wins over it.
      const shell = vi.fn();
      const releaseShell = registerBackButtonAction(shell, SHELL_PRIORITY);
      dispatchBackButton();
      await flushPromises();
      // The screen's goBack, with no list home to return to, goes back in the history.
      expect([h.back.mock.calls.length, shell.mock.calls.length]).toEqual(
        whose === 'screen' ? [1, 0] : [0, 1],
      );
      vi.clearAllMocks();
      test.emit('beforeLeave');
      dispatchBackButton();
      await flushPromises();
      expect([h.back.mock.calls.length, shell.mock.calls.length]).toEqual([0, 1]);
      releaseShell();
    },
  );
});

describe('changing the conditions', () => {
  it('the amounts follow a new duration at once, then the detail answer is merged', async () => {
    const { collect } = await enter(30);
    const reply = heldAnswer();
    detailAnswers(reply.answer);
    collect.chooseDuration(120);
    expect(collect.originAmount).toBe(20);
    expect(spies.getParkingLotDetail).toHaveBeenCalledWith({
      carparkid: 12,
      cartime: 120,
      vehi_number: '粤A12345',
      la: 23.1,
      lo: 113.3,
    });
    reply.give(ok([lotRecord({ car_day_price: '12.00', park_sum: 4 })]));
    await flushPromises();
    expect(collect.originAmount).toBe(24);
    expect(collect.parkInfo?.park_sum).toBe(4);
  });

  it('overlapping detail answers: the one that arrives last decides', async () => {
    const { collect } = await enter(30);
    const replies = [heldAnswer(), heldAnswer()];
    detailAnswers(...replies.map((r) => r.answer));
    collect.chooseDuration(60);
    collect.chooseDuration(90);
    replies[1]!.give(ok([lotRecord({ car_day_price: '6.00' })]));
    await flushPromises();
    replies[0]!.give(ok([lotRecord({ car_day_price: '8.00' })]));
    await flushPromises();
    expect(collect.parkInfo?.car_day_price).toBe('8.00');
    expect(collect.originAmount).toBe(12);
  });

  it('"其他车牌" opens the add-vehicle screen and asks for no detail', async () => {
    const { collect } = await enter(30);
    collect.chooseVehicle({ vehi_number: OTHER_PLATE });
    expect(h.go).toHaveBeenCalledWith('tab.addCarsForParking', { id: '3' });
    expect(spies.getParkingLotDetail).not.toHaveBeenCalled();
    expect(collect.vehicleInfo).toEqual(CAR);
  });

  it('a failed detail answer changes nothing', async () => {
    const { collect } = await enter(30);
    detailAnswers('transport-failure');
    collect.chooseDuration(60);
    await flushPromises();
    expect(collect.parkInfo?.car_day_price).toBe('10.00');
    expect(collect.originAmount).toBe(10);
  });
});

describe('the cross-period hint', () => {
  it('starting at 21:30 for 60 minutes names the 22:00 night start, once per visit', async () => {
    const { collect, test } = await enter(60, lotRecord(), new Date(2026, 11, 24, 21, 30));
    expect(spies.alert).toHaveBeenCalledWith(
      '22点以后为晚上时间，22点之后的收费将以晚上停车价格计费，晚上停车价格为：5.00元/小时。',
      '跨时段收费标准',
    );
    detailAnswers(ok([lotRecord()]));
    collect.chooseDuration(90);
    await flushPromises();
    expect(spies.alert).toHaveBeenCalledOnce();
    test.emit('beforeEnter');
    collect.checkCrossTime();
    expect(spies.alert).toHaveBeenCalledTimes(2);
  });

  it('starting at 19:30 for 60 minutes stays in the day: no hint', async () => {
    await enter(60, lotRecord(), new Date(2026, 11, 24, 19, 30));
    expect(spies.alert).not.toHaveBeenCalled();
  });
});

describe('booking', () => {
  it('with free spaces 0 "立即预订" does nothing', async () => {
    const none = { park_sum: 0, property_park_sum: 0, property_park_regular_sum: 0, private_park_sum: 0 };
    const { collect } = await enter(30, lotRecord(none));
    collect.reserveBtnClicked();
    expect(collect.noticeShown).toBe(false);
    expect(spies.createOrder).not.toHaveBeenCalled();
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
    orderAnswer(refused('车位已满'));
    const { collect } = await enter(30);
    collect.reserveBtnClicked();
    expect(collect.noticeShown).toBe(true);
    collect.agreeReserveNotice();
    await flushPromises();
    expect(h.prefs.get('neverShowReserveNotice')).toBe('0');
    expect(spies.createOrder).toHaveBeenCalledOnce();
    collect.reserveBtnClicked();
    expect(collect.noticeShown).toBe(true);
  });

  it('a tick counts for the screen even when the terms are closed with "取消"; only "同意" stores it', async () => {
    const { collect } = await enter(30);
    collect.reserveBtnClicked();
    collect.neverShowReserveNotice = true;
    collect.closeReserveNotice();
    expect(h.prefs.has('neverShowReserveNotice')).toBe(false);
    orderAnswer(refused('车位已满'));
    collect.reserveBtnClicked();
    expect(collect.noticeShown).toBe(false);
    await flushPromises();
    expect(spies.createOrder).toHaveBeenCalledOnce();
  });

  it('with the stored choice the terms are not shown', async () => {
    h.prefs.set('neverShowReserveNotice', '1');
    orderAnswer(refused('车位已满'));
    const { collect } = await enter(30);
    collect.reserveBtnClicked();
    expect(collect.noticeShown).toBe(false);
    expect(spies.createOrder).toHaveBeenCalledOnce();
  });

  it.each<[string, number, string | null, string]>([
    ['with a duration and no envelope', 60, null, 'carid=12&vid=7&dtime=60&limit=0&hbid='],
    ['without time limit and with an envelope', 0, '3', 'carid=12&vid=7&dtime=&limit=1&hbid=3'],
  ])('createOrder %s', async (_name, duration, coupon, fields) => {
    envelopes([{ id: '3', name: '满减', money: '2' }]);
    orderAnswer(ok({ order_id: '501', order_status: '0' }));
    const { collect } = await enter(duration);
    collect.chooseCoupon(coupon ? (collect.couponList[0] ?? null) : null);
    await collect.gotoPayment();
    const sent = spies.createOrder.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(new URLSearchParams(sent as Record<string, string>).toString()).toBe(fields);
    expect(Object.keys(sent)).toEqual(['carid', 'vid', 'dtime', 'limit', 'hbid']);
  });

  it('a created order goes to the payment screen with lot, order and both amounts', async () => {
    const created = { order_id: '501', order_status: '0' };
    orderAnswer(ok(created));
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
    orderAnswer(refused(refusal));
    const { collect } = await enter(30);
    await collect.gotoPayment();
    expect((how === 'prompt' ? spies.prompt : spies.alert).mock.calls[0]?.[0]).toBe(shown);
    expect(h.go).not.toHaveBeenCalled();
  });

  it('a network failure says so and the user can book again', async () => {
    orderAnswer('transport-failure');
    const { collect } = await enter(30);
    await collect.gotoPayment();
    expect(spies.alert).toHaveBeenCalledWith('网络连接失败，订单未创建，请检查网络后重试');
    expect(collect.booking).toBe(false);
  });
});

describe('heart and back', () => {
  it('adds and removes the favourite with their toasts', async () => {
    service.answer('addcollection', ok(''));
    service.answer('deleteCollection', refused('请先登录'));
    const { collect } = await enter(30);
    await collect.triggerFavorite();
    expect(spies.addFavorite).toHaveBeenCalledWith({ carid: 12 });
    expect(collect.parkInfo?.is_collected).toBe(1);
    expect(spies.prompt).toHaveBeenCalledWith('收藏成功');
    await collect.triggerFavorite();
    expect(spies.removeFavorite).toHaveBeenCalledWith({ cid: 12 });
    expect(collect.parkInfo?.is_collected).toBe(1);
    expect(spies.prompt).toHaveBeenLastCalledWith('请先登录');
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
    expect(spies.parkingLot).toHaveBeenCalledTimes(2);
  });
});
