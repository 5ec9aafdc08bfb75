import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { toRaw } from 'vue';
import type { OrderRecord } from '@/http/order';
import type { ApiResponse, ParkingLotRecord, VehicleRecord } from '@/http/types';
import type { MapEvent, RegeocodeResult } from '@/platform/map';

const h = vi.hoisted(() => {
  const listeners = new Map<string, Array<() => void>>();
  return {
    listeners,
    account: { hasLogin: false, accountInfo: {} as Record<string, unknown>, getUser: vi.fn() },
    searchCarPark: vi.fn(),
    addFavorite: vi.fn(),
    removeFavorite: vi.fn(),
    getMyOrder: vi.fn(),
    go: vi.fn(),
    showLogin: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    prompt: vi.fn(),
    check: vi.fn(),
    checkPendingOrder: vi.fn(),
    reloadVehicle: vi.fn(),
    setCurrentVehicle: vi.fn(),
    view: {
      on: vi.fn((event: string, listener: () => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return () =>
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          );
      }),
      setZoomAndCenter: vi.fn(),
      getCenter: vi.fn(() => [113.33, 23.14] as [number, number]),
    },
    init: vi.fn(),
    getMyLocation: vi.fn(),
    // A fix that has just come: the whole wait is left.
    leftOfWaitAfterFix: vi.fn((ms: number) => ms),
    fixAskedAhead: vi.fn((): Promise<[number, number]> | null => null),
    getAddressFromPoint: vi.fn(),
    showMarkers: vi.fn((..._drawn: unknown[]) => Promise.resolve()),
    isAndroid: vi.fn(() => false),
    isIOS: vi.fn(() => false),
    getPreference: vi.fn(),
    openCityModal: vi.fn(),
    showWithoutBackdrop: vi.fn(),
    hideHomeLoading: vi.fn(),
  };
});

vi.mock('@/http', () => ({
  http: {
    account: h.account,
    search: { searchCarPark: h.searchCarPark },
    favorite: { addFavorite: h.addFavorite, removeFavorite: h.removeFavorite },
    city: { setCurrentCity: '' },
  },
}));
vi.mock('@/http/order', () => ({ order: { getMyOrder: h.getMyOrder } }));
vi.mock('@/nav', () => ({ nav: { go: h.go } }));
vi.mock('@/services/utils', async () => {
  const { stateParams } = await import('@/services/stateParams');
  return {
    utils: {
      stateParams,
      login: { showLogin: h.showLogin },
      common: { showLoading: h.showLoading, hideLoading: h.hideLoading, prompt: h.prompt },
      checkNetwork: { check: h.check },
      checkPenddingOrder: { check: h.checkPendingOrder },
      vehicleDataHandler: {
        reloadVehicle: h.reloadVehicle,
        setCurrentVehicle: h.setCurrentVehicle,
        loaded: () => Promise.resolve(),
      },
    },
  };
});
vi.mock('@/services/map', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/map')>()),
  map: {
    get map() {
      return h.init.mock.calls.length > 0 ? h.view : null;
    },
    init: h.init,
    getMyLocation: h.getMyLocation,
    leftOfWaitAfterFix: h.leftOfWaitAfterFix,
    fixAskedAhead: h.fixAskedAhead,
    getAddressFromPoint: h.getAddressFromPoint,
    showMarkers: h.showMarkers,
  },
}));
vi.mock('@/platform/device', () => ({ device: { isAndroid: h.isAndroid, isIOS: h.isIOS } }));
vi.mock('@/platform/preferences', () => ({ preferences: { get: h.getPreference } }));
vi.mock('@/screens/city/cityModal', () => ({ homeUi: { openCityModal: h.openCityModal } }));
vi.mock('@/services/loading', () => ({
  loading: { showWithoutBackdrop: h.showWithoutBackdrop, hide: h.hideHomeLoading },
}));

import { createTestScope } from '@/testing/testScope';
import { events } from '@/http/events';
import type { ParkingLot } from '@/domain/lot';
import { stateParams } from '@/services/stateParams';
import { OTHER_PLATE, type ReloadOutcome } from '@/services/vehicleDataHandler';
import { MapModalController } from './MapModalController';
import { forgetMapHomeConditions } from './searchConditions';

const DEVICE: [number, number] = [113.3245, 23.1325];
const CAR: VehicleRecord = { vehi_id: 7, vehi_number: '粤A12345', vehi_color: '1', vehi_type: '1' };
const SECOND_CAR: VehicleRecord = { vehi_id: 8, vehi_number: '粤B67890', vehi_color: '2', vehi_type: '1' };
const USER = { id: 3, username: '13800138000', nickname: '小明' };

const answer = <T>(bool: boolean, result: T) =>
  ({ status: 200, data: { bool, result }, request: {} }) as ApiResponse<T>;

const lot = (fields: Partial<ParkingLotRecord> = {}): ParkingLotRecord => ({
  car_id: 12,
  car_name: '天河城停车场',
  car_type_name: '商场',
  car_address: '天河路208号',
  car_longitude: '113.3250',
  car_latitude: '23.1330',
  distance: '850',
  car_day_price: '8',
  car_night_amount: '5',
  day_or_night: 1,
  is_discount: 2,
  car_discount_price: '1',
  car_limit_amount: '60',
  car_status: 1,
  park_sum: 10,
  property_park_sum: 4,
  property_park_regular_sum: 0,
  private_park_sum: 0,
  is_collected: 2,
  ...fields,
});

const regeocode = (township: string, street: string, aoi: string): RegeocodeResult => ({
  info: 'OK',
  regeocode: { addressComponent: { township, street, building: '' }, aois: [{ name: aoi }] },
});

function fire(event: MapEvent): void {
  for (const listener of h.listeners.get(event) ?? []) listener();
}

function vehicles(list: VehicleRecord[], current: VehicleRecord | null = list[0] ?? null): ReloadOutcome {
  return { vehicleList: [...list], currentVehicle: current, currentVehicleChanged: false };
}

const opened: Array<{ destroy(): void }> = [];

/** The screen as the navigator makes it: the controller, then `Active`. */
function open() {
  const test = createTestScope('tab.parking');
  opened.push(test);
  const collect = MapModalController(test.scope);
  collect.Active();
  return { collect, test };
}

/** A screen whose map has loaded and whose first position fix is in. */
async function located() {
  const screen = open();
  await flushPromises();
  return screen;
}

/** The lots the map last drew, and the tap action it was given. */
function drawn(): { lots: ParkingLot[]; tap: (lot: ParkingLot) => void; duration: unknown } {
  const call = h.showMarkers.mock.calls.at(-1);
  if (!call) throw new Error('no lots were drawn');
  return { lots: call[0] as ParkingLot[], tap: call[1] as (lot: ParkingLot) => void, duration: call[2] };
}

beforeEach(() => {
  forgetMapHomeConditions();
  vi.useFakeTimers();
  vi.clearAllMocks();
  h.listeners.clear();
  h.account.hasLogin = false;
  h.account.accountInfo = {};
  h.account.getUser.mockResolvedValue(answer(false, 'NO_LOGIN'));
  h.init.mockResolvedValue(true);
  h.getMyLocation.mockResolvedValue(DEVICE);
  h.getAddressFromPoint.mockResolvedValue(regeocode('天河区', '天河路', '天河城'));
  h.searchCarPark.mockResolvedValue(answer(true, [lot()]));
  h.reloadVehicle.mockResolvedValue(vehicles([]));
  h.getPreference.mockResolvedValue(null);
  h.isAndroid.mockReturnValue(false);
  h.isIOS.mockReturnValue(false);
  stateParams.searchParams = null;
  stateParams.reserveParams = null;
});
afterEach(() => {
  for (const screen of opened.splice(0)) screen.destroy();
  vi.useRealTimers();
});

describe('when the screen is made', () => {
  it('fills the 25 duration choices with no time limit chosen', () => {
    const { collect } = open();
    expect(collect.durationChoice).toHaveLength(25);
    expect(collect.durationChoice.at(-1)).toBe(720);
    expect(collect.selectedDuration).toBe(0);
  });

  it.each([
    ['a user record', () => answer(true, [USER]), true, USER],
    ['a refusal', () => answer(false, 'NO_LOGIN'), false, {}],
  ])('checkUser with %s', async (_name, reply, signedIn, record) => {
    h.account.getUser.mockResolvedValue(reply());
    h.account.accountInfo = { stale: true };
    open();
    await flushPromises();
    expect(h.account.hasLogin).toBe(signedIn);
    expect(h.account.accountInfo).toEqual(record);
  });

  it('checkUser without an answer counts as signed out', async () => {
    h.account.hasLogin = true;
    h.account.getUser.mockRejectedValue(answer(false, '服务暂时不可用，请稍后再试'));
    open();
    await flushPromises();
    expect(h.account.hasLogin).toBe(false);
  });

  it('in a browser loads the map at once under a 20 s loading indicator', () => {
    open();
    expect(h.init).toHaveBeenCalledTimes(1);
    expect(h.showLoading).toHaveBeenCalledWith(undefined, 20000);
    expect(h.check).not.toHaveBeenCalled();
  });

  it.each([
    ['Android', h.isAndroid],
    ['iOS', h.isIOS],
  ])('on %s starts the map only through the connection check', async (_name, platform) => {
    platform.mockReturnValue(true);
    open();
    expect(h.check).toHaveBeenCalledTimes(1);
    expect(h.init).not.toHaveBeenCalled();
    const work = h.check.mock.calls[0]![0] as () => unknown;
    work();
    expect(h.init).toHaveBeenCalledTimes(1);
    expect(h.showLoading).toHaveBeenCalledWith(undefined, 20000);
  });

  it.each(['message:loginComplete', 'message:logoutComplete'] as const)(
    '%s reloads the vehicles',
    async (name) => {
      open();
      await flushPromises();
      h.reloadVehicle.mockClear();
      events.broadcast(name, name === 'message:loginComplete' ? (USER as never) : undefined);
      expect(h.reloadVehicle).toHaveBeenCalledTimes(1);
    },
  );

  it('stops listening once the screen is discarded', async () => {
    const { test } = open();
    await flushPromises();
    test.destroy();
    h.reloadVehicle.mockClear();
    events.broadcast('message:logoutComplete');
    vi.advanceTimersByTime(500);
    expect(h.reloadVehicle).not.toHaveBeenCalled();
    expect(h.searchCarPark).not.toHaveBeenCalled();
  });
});

describe('loadMap and getLocal', () => {
  it('centres on the fix at zoom 14, shows its address and searches 500 ms later', async () => {
    const { collect } = await located();
    expect(h.view.setZoomAndCenter).toHaveBeenCalledWith(14, DEVICE);
    expect(h.getAddressFromPoint).toHaveBeenCalledWith(DEVICE);
    expect(collect.addressQuery).toBe('天河区 天河路 天河城');
    expect(collect.currentLocalPoint).toEqual(DEVICE);
    expect(h.searchCarPark).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(h.searchCarPark).toHaveBeenCalledTimes(1);
    const params = h.searchCarPark.mock.calls[0]![0] as Record<string, unknown>;
    expect(Object.entries(params)).toEqual([
      ['lo', DEVICE[0]],
      ['la', DEVICE[1]],
      ['park_time', 0],
      ['distance_or_price', 2],
    ]);
  });

  it('asks the first search as soon as the fix asked at start is there, while the map loads, and draws it after the wait', async () => {
    h.fixAskedAhead.mockReturnValueOnce(Promise.resolve(DEVICE));
    let mapMade = (_made: boolean): void => undefined;
    h.init.mockReturnValueOnce(new Promise<boolean>((resolve) => (mapMade = resolve)));
    open();
    await flushPromises();
    expect(h.searchCarPark).toHaveBeenCalledTimes(1);
    expect(h.searchCarPark.mock.calls[0]![0]).toEqual({
      lo: DEVICE[0],
      la: DEVICE[1],
      park_time: 0,
      distance_or_price: 2,
    });
    mapMade(true);
    await flushPromises();
    expect(h.showMarkers).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(h.searchCarPark).toHaveBeenCalledTimes(1);
    expect(drawn().lots.map((l) => l.car_id)).toEqual([12]);
  });

  it('asks again when the conditions changed before the answer asked ahead was drawn', async () => {
    h.fixAskedAhead.mockReturnValueOnce(Promise.resolve(DEVICE));
    let mapMade = (_made: boolean): void => undefined;
    h.init.mockReturnValueOnce(new Promise<boolean>((resolve) => (mapMade = resolve)));
    const { collect } = open();
    await flushPromises();
    collect.selectedDuration = 60;
    mapMade(true);
    await flushPromises();
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(h.searchCarPark).toHaveBeenCalledTimes(2);
    expect(h.searchCarPark.mock.calls[1]![0]).toMatchObject({ park_time: 60 });
  });

  it.each([
    ['leaves only what remains of them', 150],
    ['searches at once when they are over', 0],
  ])('counts the 500 ms from the fix: one asked for at start %s', async (_case, left) => {
    h.leftOfWaitAfterFix.mockReturnValueOnce(left);
    await located();
    expect(h.leftOfWaitAfterFix).toHaveBeenCalledWith(500);
    if (left > 0) {
      vi.advanceTimersByTime(left - 1);
      expect(h.searchCarPark).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    expect(h.searchCarPark).toHaveBeenCalledTimes(1);
  });

  it('a rebuilt screen takes up the duration, centre and address where the discarded one left them', async () => {
    const first = await located();
    vi.advanceTimersByTime(500);
    first.collect.chooseDuration(120);
    stateParams.merge('searchParams', {
      localInfo: { name: '广州塔', location: { lng: 113.3245, lat: 23.1064 } },
    });
    first.test.emit('afterEnter');
    await flushPromises();
    first.test.destroy();
    h.searchCarPark.mockClear();
    h.getMyLocation.mockClear();
    h.view.setZoomAndCenter.mockClear();
    h.getAddressFromPoint.mockClear();

    const { collect } = await located();
    expect(collect.selectedDuration).toBe(120);
    expect(collect.addressQuery).toBe('广州塔');
    expect(collect.currentLocalPoint).toEqual([113.3245, 23.1064]);
    // A fix for the position mark, but the view stays on the place.
    expect(h.getMyLocation).toHaveBeenCalledTimes(1);
    expect(h.view.setZoomAndCenter).toHaveBeenLastCalledWith(14, [113.3245, 23.1064]);
    expect(h.getAddressFromPoint).not.toHaveBeenCalledWith(DEVICE);
    vi.advanceTimersByTime(500);
    const params = h.searchCarPark.mock.calls.at(-1)![0] as Record<string, unknown>;
    expect(params).toMatchObject({ lo: 113.3245, la: 23.1064, park_time: 120 });
    // The locate button still brings the search back to the device.
    await collect.getLocal();
    expect(collect.currentLocalPoint).toEqual(DEVICE);
  });

  it('without the map service goes on without map, position or search', async () => {
    h.init.mockResolvedValue(false);
    const { collect } = await located();
    vi.advanceTimersByTime(1000);
    expect(h.getMyLocation).not.toHaveBeenCalled();
    expect(h.searchCarPark).not.toHaveBeenCalled();
    expect(collect.addressQuery).toBe('');
  });

  it('without a position shows no lots and keeps the address placeholder', async () => {
    h.getMyLocation.mockReturnValue(new Promise(() => undefined));
    const { collect } = await located();
    vi.advanceTimersByTime(1000);
    expect(h.searchCarPark).not.toHaveBeenCalled();
    expect(collect.addressQuery).toBe('');
    expect(collect.currentLocalPoint).toBeNull();
  });

  it.each([
    ['nothing stored', null, 1],
    ['an earlier first open', 'false', 0],
  ])(
    'a loaded map with %s closes the indicator and shows the teach overlay %i times',
    async (_n, stored, times) => {
      h.getPreference.mockResolvedValue(stored);
      const teach = vi.fn();
      const off = events.on('message:showTeach', teach);
      await located();
      fire('complete');
      await flushPromises();
      off();
      expect(h.hideHomeLoading).toHaveBeenCalled();
      expect(h.getPreference).toHaveBeenCalledWith('fristOpen');
      expect(teach).toHaveBeenCalledTimes(times);
    },
  );

  it('a drag names the new centre but neither moves the search centre nor searches', async () => {
    const { collect } = await located();
    vi.advanceTimersByTime(500);
    h.searchCarPark.mockClear();
    h.getAddressFromPoint.mockResolvedValue(regeocode('越秀区', '中山五路', ''));
    fire('dragend');
    await flushPromises();
    expect(h.getAddressFromPoint).toHaveBeenLastCalledWith([113.33, 23.14]);
    expect(collect.addressQuery).toBe('越秀区 中山五路 ');
    expect(collect.currentLocalPoint).toEqual(DEVICE);
    expect(h.searchCarPark).not.toHaveBeenCalled();
  });

  it('the locate button fixes again and searches around the new position', async () => {
    const { collect } = await located();
    vi.advanceTimersByTime(500);
    const moved: [number, number] = [113.4, 23.2];
    h.getMyLocation.mockResolvedValue(moved);
    await collect.getLocal();
    vi.advanceTimersByTime(500);
    expect(collect.currentLocalPoint).toEqual(moved);
    expect(h.searchCarPark).toHaveBeenLastCalledWith(expect.objectContaining({ lo: 113.4, la: 23.2 }));
  });
});

describe('showNearParking', () => {
  it('normalises the lots for the duration and draws them; a tap opens the bar with the lot', async () => {
    const { collect } = open();
    collect.selectedDuration = 30;
    h.searchCarPark.mockResolvedValue(
      answer(true, [lot({ car_id: 1 }), lot({ car_id: 2, private_park_sum: 2 })]),
    );
    await collect.showNearParking(DEVICE);
    const { lots, tap, duration } = drawn();
    expect(duration).toBe(30);
    expect(lots.map((l) => [l.car_id, l.isLimited_car_num, l.reserveStatus])).toEqual([
      [1, 0, 2],
      [2, 2, 0],
    ]);
    tap(lots[0]!);
    await flushPromises();
    expect(collect.isSlideUp).toBe(true);
    expect(collect.parkingData?.car_id).toBe(1);
  });

  it('offers the drawn lots as named buttons, nearest first, once the tags are on the screen; a button opens the bar like a tap', async () => {
    const { collect } = open();
    h.searchCarPark.mockResolvedValue(
      answer(true, [lot({ car_id: 1, distance: '900' }), lot({ car_id: 2, distance: '300' })]),
    );
    let painted = (): void => undefined;
    h.showMarkers.mockReturnValueOnce(new Promise<void>((resolve) => (painted = resolve)));
    await collect.showNearParking(DEVICE);
    expect(collect.tagButtons).toEqual([]);
    painted();
    await flushPromises();
    expect(collect.tagButtons.map((b) => [b.lot.car_id, b.name])).toEqual([
      [2, '天河城停车场，8元/小时，剩余空位4，距离300米'],
      [1, '天河城停车场，8元/小时，剩余空位4，距离900米'],
    ]);
    await collect.showMarkersCallback(collect.tagButtons[0]!.lot);
    expect(collect.isSlideUp).toBe(true);
    expect(collect.parkingData?.car_id).toBe(2);

    h.searchCarPark.mockResolvedValue(answer(true, []));
    await collect.showNearParking(DEVICE);
    expect(collect.tagButtons).toHaveLength(2);
  });

  it('sends the chosen vehicle plate last', async () => {
    const { collect } = open();
    collect.currentVehicle = CAR;
    await collect.showNearParking(DEVICE);
    const params = h.searchCarPark.mock.calls[0]![0] as Record<string, unknown>;
    expect(Object.keys(params)).toEqual(['lo', 'la', 'park_time', 'distance_or_price', 'vehi_number']);
    expect(params.vehi_number).toBe('粤A12345');
  });

  it.each([
    ['null', null],
    ['an empty list', []],
  ])('a result of %s closes the indicator and leaves the tags as they were', async (_name, result) => {
    const { collect } = open();
    h.searchCarPark.mockResolvedValue(answer(true, result));
    await collect.showNearParking(DEVICE);
    expect(h.showMarkers).not.toHaveBeenCalled();
    expect(h.hideHomeLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', () => h.searchCarPark.mockResolvedValue(answer(false, '系统繁忙'))],
    ['no answer', () => h.searchCarPark.mockRejectedValue(answer(false, '服务暂时不可用，请稍后再试'))],
  ])(
    'after %s the map stays; only a search with the close flag closes the indicator',
    async (_name, fail) => {
      const { collect } = open();
      fail();
      await collect.showNearParking(DEVICE);
      expect(h.showMarkers).not.toHaveBeenCalled();
      expect(h.hideHomeLoading).not.toHaveBeenCalled();
      await collect.showNearParking(DEVICE, true);
      expect(h.hideHomeLoading).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the info bar', () => {
  it('a tap while it is open closes it and opens it again 100 ms later with the new lot', async () => {
    const { collect } = open();
    await collect.showNearParking(DEVICE);
    const { tap } = drawn();
    const first = { ...lot({ car_id: 1 }) } as ParkingLot;
    const grey = { ...lot({ car_id: 2 }) } as ParkingLot;
    await collect.showMarkersCallback(first);
    tap(grey);
    expect(collect.isSlideUp).toBe(false);
    expect(collect.parkingData?.car_id).toBe(1);
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(collect.isSlideUp).toBe(true);
    expect(collect.parkingData?.car_id).toBe(2);
  });

  it('a tap on the empty map closes it', async () => {
    const { collect } = await located();
    await collect.showParkingInfoBar();
    fire('click');
    expect(collect.isSlideUp).toBe(false);
  });
});

describe('searchConditionsChanged', () => {
  it('the other-plate entry opens the add-vehicle screen with id 3 and searches nothing', async () => {
    const { collect } = open();
    collect.hasCars = true;
    collect.currentLocalPoint = DEVICE;
    collect.currentVehicle = { vehi_number: OTHER_PLATE };
    collect.searchConditionsChanged(true);
    expect(h.go).toHaveBeenCalledWith('tab.addCarsForParking', { id: '3' });
    expect(h.setCurrentVehicle).not.toHaveBeenCalled();
    expect(h.searchCarPark).not.toHaveBeenCalled();
  });

  it('with the notice: current vehicle, bar closed, the matching indicator and a search that closes it', async () => {
    const { collect } = open();
    collect.currentLocalPoint = DEVICE;
    collect.currentVehicle = SECOND_CAR;
    collect.selectedDuration = 60;
    collect.isSlideUp = true;
    collect.searchConditionsChanged(true);
    expect(h.setCurrentVehicle).toHaveBeenCalledWith(SECOND_CAR);
    expect(collect.isSlideUp).toBe(false);
    expect(h.showWithoutBackdrop).toHaveBeenCalledWith('系统正在为您匹配,请耐心等待', 15000);
    expect(h.searchCarPark).toHaveBeenCalledWith({
      lo: DEVICE[0],
      la: DEVICE[1],
      park_time: 60,
      distance_or_price: 2,
      vehi_number: '粤B67890',
    });
    await flushPromises();
    expect(h.hideHomeLoading).toHaveBeenCalled();
  });

  it('without a search centre only sets the vehicle', () => {
    const { collect } = open();
    collect.currentVehicle = CAR;
    collect.searchConditionsChanged(true);
    expect(h.setCurrentVehicle).toHaveBeenCalledWith(CAR);
    expect(h.showWithoutBackdrop).not.toHaveBeenCalled();
    expect(h.searchCarPark).not.toHaveBeenCalled();
  });
});

describe('choices in the condition row', () => {
  it('a chosen vehicle is set and searched with the notice', () => {
    const { collect } = open();
    collect.currentLocalPoint = DEVICE;
    collect.chooseVehicle(SECOND_CAR);
    expect(collect.currentVehicle).toEqual(SECOND_CAR);
    expect(h.setCurrentVehicle).toHaveBeenCalledWith(SECOND_CAR);
    expect(h.showWithoutBackdrop).toHaveBeenCalledWith('系统正在为您匹配,请耐心等待', 15000);
  });

  it('a chosen duration is set and searched with the notice', () => {
    const { collect } = open();
    collect.currentLocalPoint = DEVICE;
    collect.currentVehicle = CAR;
    collect.chooseDuration(90);
    expect(collect.selectedDuration).toBe(90);
    expect(h.showWithoutBackdrop).toHaveBeenCalledWith('系统正在为您匹配,请耐心等待', 15000);
    expect(h.searchCarPark).toHaveBeenCalledWith(expect.objectContaining({ park_time: 90 }));
  });
});

describe('getVehicles', () => {
  it('takes the shared list, appends the other-plate entry to it and the current vehicle', async () => {
    const outcome = vehicles([CAR, SECOND_CAR], SECOND_CAR);
    h.reloadVehicle.mockResolvedValue(outcome);
    const { collect } = open();
    await collect.getVehicles();
    expect(collect.hasCars).toBe(true);
    expect(toRaw(collect.myVehicles)).toBe(outcome.vehicleList);
    expect(outcome.vehicleList.map((v) => v.vehi_number)).toEqual(['粤A12345', '粤B67890', '其他车牌']);
    expect(collect.currentVehicle).toEqual(SECOND_CAR);
  });

  it('a user without vehicles gets no other-plate entry', async () => {
    const { collect } = open();
    await collect.getVehicles();
    expect(collect.hasCars).toBe(false);
    expect(collect.myVehicles).toEqual([]);
    expect(collect.currentVehicle).toBeNull();
  });

  it('a failed reload changes nothing', async () => {
    const { collect } = open();
    collect.myVehicles = [CAR];
    collect.currentVehicle = CAR;
    collect.hasCars = true;
    h.reloadVehicle.mockRejectedValue(answer(false, '系统繁忙'));
    await collect.getVehicles();
    expect(collect).toMatchObject({ myVehicles: [CAR], currentVehicle: CAR, hasCars: true });
  });

  it('with a search centre searches again without the notice and closes the bar', async () => {
    h.reloadVehicle.mockResolvedValue(vehicles([CAR]));
    const { collect } = open();
    collect.currentLocalPoint = DEVICE;
    collect.isSlideUp = true;
    await collect.getVehicles();
    expect(collect.isSlideUp).toBe(false);
    expect(h.showWithoutBackdrop).not.toHaveBeenCalled();
    expect(h.searchCarPark).toHaveBeenCalledWith(expect.objectContaining({ vehi_number: '粤A12345' }));
  });
});

describe('linkSearchBooking and checkCurrentOrder', () => {
  async function withLot(signedIn = false) {
    h.account.getUser.mockResolvedValue(signedIn ? answer(true, [USER]) : answer(false, 'NO_LOGIN'));
    const screen = open();
    await flushPromises();
    screen.collect.currentLocalPoint = DEVICE;
    screen.collect.selectedDuration = 90;
    screen.collect.parkingData = { ...lot() } as ParkingLot;
    return screen;
  }

  it('signed out: the sign-in, after which the screen searches again; a cancel does nothing', async () => {
    const { collect } = await withLot();
    await collect.linkSearchBooking();
    expect(h.showLogin).toHaveBeenCalledTimes(1);
    const [success, cancel] = h.showLogin.mock.calls[0] as [() => void, (() => void) | undefined];
    expect(cancel).toBeUndefined();
    h.reloadVehicle.mockResolvedValue(vehicles([CAR]));
    await collect.getVehicles();
    h.searchCarPark.mockClear();
    success();
    expect(h.searchCarPark).toHaveBeenCalledWith(expect.objectContaining({ vehi_number: '粤A12345' }));
    expect(h.go).not.toHaveBeenCalled();
  });

  it('signed in without a vehicle: the add-vehicle screen with id 3', async () => {
    const { collect } = await withLot(true);
    await collect.linkSearchBooking();
    expect(h.go).toHaveBeenCalledWith('tab.addCarsForParking', { id: '3' });
    expect(h.getMyOrder).not.toHaveBeenCalled();
  });

  it('without a current order hands lot, vehicle, duration and centre to the booking screen', async () => {
    const { collect } = await withLot(true);
    collect.currentVehicle = CAR;
    stateParams.reserveParams = { orderInfo: { order_id: 'old' } as OrderRecord };
    h.getMyOrder.mockResolvedValue(answer(true, []));
    await collect.linkSearchBooking();
    await flushPromises();
    expect(h.getMyOrder).toHaveBeenCalledWith({ begin: 0, size: 1, type: 1, vehi_number: '粤A12345' });
    expect(collect.hasOrder).toBe(false);
    expect(stateParams.reserveParams).toEqual({
      orderInfo: { order_id: 'old' },
      parkInfo: collect.parkingData,
      vehicleInfo: CAR,
      duration: 90,
      currentLocalPoint: DEVICE,
    });
    expect(h.go).toHaveBeenCalledWith('tab.searchBooking');
  });

  it('a refused order check counts as no order', async () => {
    const { collect } = await withLot(true);
    collect.currentVehicle = CAR;
    h.getMyOrder.mockResolvedValue(answer(false, '系统繁忙'));
    await collect.checkCurrentOrder();
    expect(collect.hasOrder).toBe(false);
    expect(h.go).toHaveBeenCalledWith('tab.searchBooking');
  });

  it('a vehicle with a current order stays on the map and the unpaid-order check takes over', async () => {
    const { collect } = await withLot(true);
    collect.currentVehicle = CAR;
    h.getMyOrder.mockResolvedValue(answer(true, [{ order_id: '501', order_status: '1' }]));
    await collect.checkCurrentOrder();
    expect(collect.hasOrder).toBe(true);
    expect(h.go).not.toHaveBeenCalled();
    expect(stateParams.reserveParams).toBeNull();
    expect(h.checkPendingOrder).toHaveBeenCalledOnce();
    const [noUnpaidOrder, choseToPay] = h.checkPendingOrder.mock.calls[0] as [() => void, unknown];
    expect(choseToPay).toBeUndefined();
    noUnpaidOrder();
    expect(h.prompt).toHaveBeenCalledWith('您已为该车预订车位，请在我的订单中查看');
  });

  it('an order check without an answer neither books nor changes hasOrder', async () => {
    const { collect } = await withLot(true);
    collect.currentVehicle = CAR;
    collect.hasOrder = true;
    h.getMyOrder.mockRejectedValue(answer(false, '服务暂时不可用，请稍后再试'));
    await collect.checkCurrentOrder();
    expect(collect.hasOrder).toBe(true);
    expect(h.go).not.toHaveBeenCalled();
  });
});

describe('triggerFavorite', () => {
  it.each([
    ['removing succeeds', 1, 'removeFavorite', () => answer(true, 'ok'), 2, '取消收藏成功'],
    ['removing fails', '1', 'removeFavorite', () => answer(false, '操作失败'), '1', '操作失败'],
    ['adding succeeds', 2, 'addFavorite', () => answer(true, 'ok'), 1, '收藏成功'],
    ['adding fails', 2, 'addFavorite', () => answer(false, '车场不存在'), 2, '请先登录'],
  ] as const)('%s', async (_name, collected, operation, reply, after, toast) => {
    const { collect } = open();
    collect.parkingData = { ...lot({ car_id: 12, is_collected: collected }) } as ParkingLot;
    const mock = operation === 'addFavorite' ? h.addFavorite : h.removeFavorite;
    mock.mockResolvedValue(reply());
    await collect.triggerFavorite();
    expect(mock).toHaveBeenCalledWith(operation === 'addFavorite' ? { carid: 12 } : { cid: 12 });
    expect(collect.parkingData?.is_collected).toBe(after);
    expect(h.prompt).toHaveBeenCalledWith(toast);
  });

  it.each([
    ['removing', 1, h.removeFavorite, '服务暂时不可用，请稍后再试'],
    ['adding', 2, h.addFavorite, '请先登录'],
  ] as const)('%s without an answer shows %s', async (_name, collected, mock, toast) => {
    const { collect } = open();
    collect.parkingData = { ...lot({ is_collected: collected }) } as ParkingLot;
    mock.mockRejectedValue(answer(false, '服务暂时不可用，请稍后再试'));
    await collect.triggerFavorite();
    expect(h.prompt).toHaveBeenCalledWith(toast);
  });
});

describe('hand-overs to the list home and the search screen', () => {
  it('gotoListMode writes address, vehicle and duration into the record already there', () => {
    const { collect } = open();
    Object.assign(collect, {
      addressQuery: '天河区 天河路 天河城',
      currentVehicle: CAR,
      selectedDuration: 0,
    });
    stateParams.searchParams = { backView: 'tab.listModal' };
    collect.gotoListMode();
    expect(stateParams.searchParams).toEqual({
      backView: 'tab.listModal',
      addressQuery: '天河区 天河路 天河城',
      vehicleInfo: CAR,
      duration: 0,
    });
    expect(h.go).toHaveBeenCalledWith('tab.listModal');
  });

  it('gotoQuerySettng adds backView tab.parking', () => {
    const { collect } = open();
    Object.assign(collect, { addressQuery: '', currentVehicle: CAR, selectedDuration: 30 });
    collect.gotoQuerySettng();
    expect(stateParams.searchParams).toEqual({
      addressQuery: '',
      vehicleInfo: CAR,
      duration: 30,
      backView: 'tab.parking',
    });
    expect(h.go).toHaveBeenCalledWith('tab.search');
  });

  it('openCityModal opens the shared city sheet', () => {
    open().collect.openCityModal();
    expect(h.openCityModal).toHaveBeenCalledTimes(1);
  });
});

describe('on each entry', () => {
  it('raises the notice-bar event and reloads the vehicles', () => {
    const notice = vi.fn();
    const off = events.on('message:ToQlNoticeBar', notice);
    const { test } = open();
    test.emit('afterEnter');
    test.emit('afterEnter');
    off();
    expect(notice).toHaveBeenCalledTimes(2);
    expect(h.reloadVehicle).toHaveBeenCalledTimes(2);
  });

  it('a place from the search becomes the search centre, searched at once, named and centred at zoom 16', async () => {
    const { collect, test } = await located();
    vi.advanceTimersByTime(500);
    h.searchCarPark.mockClear();
    stateParams.searchParams = { localInfo: { name: '广州塔', location: { lng: 113.3245, lat: 23.1064 } } };
    test.emit('afterEnter');
    expect(stateParams.searchParams).toBeNull();
    expect(collect.currentLocalPoint).toEqual([113.3245, 23.1064]);
    expect(collect.addressQuery).toBe('广州塔');
    expect(h.view.setZoomAndCenter).toHaveBeenLastCalledWith(16, [113.3245, 23.1064]);
    expect(h.searchCarPark).toHaveBeenCalledWith(expect.objectContaining({ lo: 113.3245, la: 23.1064 }));
    // Later condition changes search around the place, not around the device.
    await flushPromises();
    h.searchCarPark.mockClear();
    collect.selectedDuration = 60;
    collect.searchConditionsChanged(true);
    expect(h.searchCarPark).toHaveBeenCalledWith(
      expect.objectContaining({ lo: 113.3245, la: 23.1064, park_time: 60 }),
    );
  });

  it.each([
    ['duration 0 from the list home', { addressQuery: '天河城', duration: 0 }, '天河城', 0],
    ['an empty address keeps the current one', { addressQuery: '', duration: 120 }, '体育西路', 120],
    ['no duration keeps the chosen one', { addressQuery: '珠江新城' }, '珠江新城', 30],
  ])('%s', (_name, handed, address, duration) => {
    const { collect, test } = open();
    Object.assign(collect, { addressQuery: '体育西路', selectedDuration: 30 });
    stateParams.searchParams = handed;
    test.emit('afterEnter');
    expect(collect.addressQuery).toBe(address);
    expect(collect.selectedDuration).toBe(duration);
    expect(stateParams.searchParams).toBeNull();
  });

  it('the duration handed over is the one the reload then searches with', async () => {
    h.reloadVehicle.mockResolvedValue(vehicles([CAR]));
    const { collect, test } = open();
    Object.assign(collect, { currentLocalPoint: DEVICE, selectedDuration: 60 });
    stateParams.searchParams = { duration: 0 };
    test.emit('afterEnter');
    await flushPromises();
    expect(h.searchCarPark).toHaveBeenLastCalledWith(expect.objectContaining({ park_time: 0 }));
  });

  it('leaving the screen closes its loading indicator', () => {
    const { test } = open();
    test.emit('beforeLeave');
    expect(h.hideHomeLoading).toHaveBeenCalledTimes(1);
  });
});
