/*
 * Drives the map home's controller without a page and checks its searches, hand-overs, dialogs and
 * navigation. `open` builds and activates the controller, and `located` also lets the map load and
 * the first position arrive; tests then call methods, raise map or screen events and move the fake
 * clock. Requests pass through spies to a fake service, so both what was sent and how the answer
 * was used can be checked. The spies, the map listeners, the hand-over records and the remembered
 * conditions are shared by the tests, which is why the setup before each test resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { toRaw } from 'vue';
import type { OrderRecord } from '@/http/order';
import type { ParkingLotRecord, VehicleRecord } from '@/http/types';
import type { MapEvent, RegeocodeResult } from '@/platform/map';

import { createTestScope } from '@/testing/testScope';
import { http } from '@/http';
import { events } from '@/http/events';
import { order } from '@/http/order';
import { nav } from '@/nav';
import { device } from '@/platform/device';
import { preferences } from '@/platform/preferences';
import type { ParkingLot } from '@/domain/lot';
import { homeUi } from '@/screens/city/cityModal';
import { checkNetwork } from '@/services/checkNetwork';
import { checkPenddingOrder } from '@/services/checkPenddingOrder';
import { common } from '@/services/common';
import { loading } from '@/services/loading';
import { login } from '@/services/login';
import { map } from '@/services/map';
import { stateParams } from '@/services/stateParams';
import { OTHER_PLATE, vehicleDataHandler, type ReloadOutcome } from '@/services/vehicleDataHandler';
import { aLot, anOrder, aUser, aVehicle } from '@/testing/builders';
import { fakeService, NO_LOGIN, ok, refused } from '@/testing/fakeService';
import { MapModalController } from './MapModalController';
import { forgetMapHomeConditions } from './searchConditions';

/**
 * Map event names with the listeners registered for them through `view.on`. `fire` plays them
 * back, and the setup empties the map so that a listener of an earlier screen is not called.
 */
const listeners = new Map<string, Array<() => void>>();
/**
 * Stands in for the loaded map. Its centre differs from `DEVICE` in both coordinates, so a test
 * can tell a lookup at the dragged centre from one at the device's position.
 */
const view = {
  on: vi.fn((event: string, listener: () => void) => {
    // A new array is stored instead of pushing onto the old one; removal does the same. A listener
    // may therefore unsubscribe while `fire` is looping without another being skipped.
    listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    return () =>
      listeners.set(
        event,
        (listeners.get(event) ?? []).filter((l) => l !== listener),
      );
  }),
  setZoomAndCenter: vi.fn(),
  getCenter: vi.fn(() => [113.33, 23.14] as [number, number]),
};

// The service answers through the fake service behind `fetch`; the requests of the screen are
// watched where they leave the app. The map, the device, the dialogs and the shared vehicle list
// (with tests of their own) are stood in for one function at a time.
const h = {
  listeners,
  view,
  searchCarPark: vi.spyOn(http.search, 'searchCarPark'),
  addFavorite: vi.spyOn(http.favorite, 'addFavorite'),
  removeFavorite: vi.spyOn(http.favorite, 'removeFavorite'),
  getMyOrder: vi.spyOn(order, 'getMyOrder'),
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  showLogin: vi.spyOn(login, 'showLogin').mockReturnValue(undefined),
  showLoading: vi.spyOn(common, 'showLoading').mockReturnValue(undefined),
  prompt: vi.spyOn(common, 'prompt').mockReturnValue(undefined),
  check: vi.spyOn(checkNetwork, 'check').mockResolvedValue(undefined),
  checkPendingOrder: vi.spyOn(checkPenddingOrder, 'check').mockResolvedValue(undefined),
  reloadVehicle: vi.spyOn(vehicleDataHandler, 'reloadVehicle'),
  setCurrentVehicle: vi.spyOn(vehicleDataHandler, 'setCurrentVehicle').mockReturnValue(undefined),
  loaded: vi.spyOn(vehicleDataHandler, 'loaded').mockResolvedValue(undefined),
  init: vi.spyOn(map, 'init'),
  getMyLocation: vi.spyOn(map, 'getMyLocation'),
  leftOfWaitAfterFix: vi.spyOn(map, 'leftOfWaitAfterFix'),
  fixAskedAhead: vi.spyOn(map, 'fixAskedAhead'),
  getAddressFromPoint: vi.spyOn(map, 'getAddressFromPoint'),
  showMarkers: vi.spyOn(map, 'showMarkers'),
  isAndroid: vi.spyOn(device, 'isAndroid'),
  isIOS: vi.spyOn(device, 'isIOS'),
  getPreference: vi.spyOn(preferences, 'get'),
  openCityModal: vi.spyOn(homeUi, 'openCityModal').mockReturnValue(undefined),
  showWithoutBackdrop: vi.spyOn(loading, 'showWithoutBackdrop').mockReturnValue(undefined),
  hideHomeLoading: vi.spyOn(loading, 'hide').mockReturnValue(undefined),
};
// The map's view is there once the map was asked to load.
Object.defineProperty(map, 'map', {
  configurable: true,
  // Read afresh at each access and tied to the recorded calls of `init`, not to its result: the
  // view is there even while loading is pending. Clearing the mocks before a test takes it away
  // again.
  get: () => (h.init.mock.calls.length > 0 ? h.view : null),
});

let service: ReturnType<typeof fakeService>;

/**
 * Longitude first, then latitude; the searches send them as `lo` and `la`.
 */
const DEVICE: [number, number] = [113.3245, 23.1325];
const CAR = aVehicle();
const SECOND_CAR = aVehicle({ vehi_id: 8, vehi_number: '粤B67890', vehi_color: '2' });
const USER = aUser();

/** A lot of 8 yuan an hour with 4 of its 10 spaces free, none shared by owners. */
const lot = (fields: Partial<ParkingLotRecord> = {}): ParkingLotRecord =>
  aLot({
    car_day_price: '8',
    park_sum: 10,
    property_park_sum: 4,
    property_park_regular_sum: 0,
    private_park_sum: 0,
    ...fields,
  });

/**
 * Builds a geocoder answer with the parts the address line is made of. Township, street and area
 * name are joined by spaces: `天河区`, `天河路` and `天河城` become `天河区 天河路 天河城`.
 */
const regeocode = (township: string, street: string, aoi: string): RegeocodeResult => ({
  info: 'OK',
  regeocode: { addressComponent: { township, street, building: '' }, aois: [{ name: aoi }] },
});

/**
 * Calls the listeners synchronously; a test must still flush promises when the reaction is
 * asynchronous. An event nobody listens for does nothing.
 */
function fire(event: MapEvent): void {
  for (const listener of h.listeners.get(event) ?? []) listener();
}

/**
 * The list is copied because the controller appends its other-plate entry to the array it
 * receives, which would otherwise change the caller's array. The current vehicle defaults to the
 * first of the list, or null when the list is empty.
 */
function vehicles(list: VehicleRecord[], current: VehicleRecord | null = list[0] ?? null): ReloadOutcome {
  return { vehicleList: [...list], currentVehicle: current, currentVehicleChanged: false };
}

/**
 * Scopes of the screens made in the running test, kept so that the cleanup can destroy them even
 * after a failed expectation.
 */
const opened: Array<{ destroy(): void }> = [];

/** The screen as the navigator makes it: the controller, then `Active`. */
function open() {
  // Returns before any promise has settled: the user check, the map load and the position are
  // still under way. Tests that need their results flush first or use `located`.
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
  // Takes the latest drawing, since a test may search several times. Throwing when there is none
  // gives a clearer failure than reading from undefined.
  const call = h.showMarkers.mock.calls.at(-1);
  if (!call) throw new Error('no lots were drawn');
  return { lots: call[0] as ParkingLot[], tap: call[1] as (lot: ParkingLot) => void, duration: call[2] };
}

// The order of calls inside a test starts from a known state here. The chosen duration, centre and
// address outlive a discarded screen, so they are forgotten explicitly; without that, a duration
// chosen in one test would appear in the next one's requests.
beforeEach(() => {
  forgetMapHomeConditions();
  vi.useFakeTimers();
  vi.clearAllMocks();
  h.listeners.clear();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.hasLogin = false;
  http.account.accountInfo = {};
  // Signed out is the default. Activating the controller asks for the user, so a test that wants a
  // signed-in screen has to change this answer; setting `hasLogin` alone would be overwritten.
  service.answer('getUser', NO_LOGIN);
  service.answer('searchCarPark', ok([lot()]));
  h.init.mockResolvedValue(true);
  h.getMyLocation.mockResolvedValue(DEVICE);
  h.getAddressFromPoint.mockResolvedValue(regeocode('天河区', '天河路', '天河城'));
  h.reloadVehicle.mockResolvedValue(vehicles([]));
  h.getPreference.mockResolvedValue(null);
  h.isAndroid.mockReturnValue(false);
  h.isIOS.mockReturnValue(false);
  // A fix that has just come: the whole wait is left.
  h.leftOfWaitAfterFix.mockImplementation((ms: number) => ms);
  // No position was asked for ahead of the screen, so by default the first search waits for the
  // map and the timer. The tests of the early search override this for one call.
  h.fixAskedAhead.mockReturnValue(null);
  h.showMarkers.mockResolvedValue(undefined);
  // Both hand-over records belong to a shared object and would otherwise carry a place or a
  // booking from one test to the next.
  stateParams.searchParams = null;
  stateParams.reserveParams = null;
});
// `splice(0)` empties the list while handing its screens to the loop. They are destroyed before
// the real clock returns, so that pending screen timers are cancelled on the fake one. A screen
// already discarded by its test is destroyed a second time here.
afterEach(() => {
  for (const screen of opened.splice(0)) screen.destroy();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('when the screen is made', () => {
  it('fills the 25 duration choices with no time limit chosen', () => {
    const { collect } = open();
    expect(collect.durationChoice).toHaveLength(25);
    expect(collect.durationChoice.at(-1)).toBe(720);
    expect(collect.selectedDuration).toBe(0);
  });

  it.each([
    ['a user record', ok([USER]), true, USER],
    ['a refusal', NO_LOGIN, false, {}],
  ])('checkUser with %s', async (_name, reply, signedIn, record) => {
    service.answer('getUser', reply);
    // Seeds a record that neither answer contains. A user record must replace it and a refusal
    // must empty it; starting from an empty record would not show the second.
    http.account.accountInfo = { stale: true } as never;
    open();
    await flushPromises();
    expect(http.account.hasLogin).toBe(signedIn);
    expect(http.account.accountInfo).toEqual(record);
  });

  // Starts signed in, so the expected false can come only from the failed request and not from the
  // default.
  it('checkUser without an answer counts as signed out', async () => {
    http.account.hasLogin = true;
    service.answer('getUser', 'transport-failure');
    open();
    await flushPromises();
    expect(http.account.hasLogin).toBe(false);
  });

  // A browser is the case where both platform checks return false, which is the default of the
  // setup.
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
      // Drops calls made while the screen was starting, so the count of one belongs to the
      // broadcast. The reload is expected without a flush, so the listener has to start it
      // synchronously.
      h.reloadVehicle.mockClear();
      events.broadcast(name, name === 'message:loginComplete' ? (USER as never) : undefined);
      expect(h.reloadVehicle).toHaveBeenCalledTimes(1);
    },
  );

  // Covers two things that could outlive the screen: the subscription to the sign-out event and
  // the first search. The flush lets the position arrive, so the 500 ms wait is already running
  // when the screen is destroyed and must be cancelled with it.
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
    // Compares entries instead of the object so that the order of the fields is checked too.
    // Without a chosen vehicle there is no plate field at all.
    expect(Object.entries(params)).toEqual([
      ['lo', DEVICE[0]],
      ['la', DEVICE[1]],
      ['park_time', 0],
      ['distance_or_price', 2],
    ]);
  });

  // Separates the request from the drawing. The request leaves while `init` is still pending; its
  // answer is then held until the map is made and the 500 ms have passed. The request count stays
  // at one, so the held answer is used and not asked for again. The drawn lot has id 12, the
  // builder's default.
  it('asks the first search as soon as the fix asked at start is there, while the map loads, and draws it after the wait', async () => {
    h.fixAskedAhead.mockReturnValueOnce(Promise.resolve(DEVICE));
    let mapMade = (_made: boolean): void => undefined;
    // Keeps the promise's resolver in `mapMade`, so the test decides when the map has loaded. It
    // is typed and given an empty function first because the assignment happens inside the promise
    // callback.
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

  // The early request went out with `park_time` 0. Changing the duration to 60 before the map is
  // ready makes that answer outdated, so a second request with 60 must follow instead of drawing
  // lots that match the old condition.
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

  // With 150 ms left nothing is sent at 149 ms and the search goes out at 150. With 0 left the
  // clock is not moved at all, so the search has to run without going through a timer.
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

  // Builds a second screen after destroying the first and expects the conditions to carry over.
  // The place shares the device's longitude, 113.3245, so the latitude tells them apart: 23.1064
  // for the place, 23.1325 for the device. The rebuilt view uses zoom 14, while a place just
  // handed over is shown at 16.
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
    // The calls of the first screen are dropped so that the expectations below count only what the
    // rebuilt one does.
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

  // `init` resolving to false means loading ended without a map. The clock moves 1000 ms, twice
  // the usual wait, to show that no delayed search was left behind.
  it('without the map service goes on without map, position or search', async () => {
    h.init.mockResolvedValue(false);
    const { collect } = await located();
    vi.advanceTimersByTime(1000);
    expect(h.getMyLocation).not.toHaveBeenCalled();
    expect(h.searchCarPark).not.toHaveBeenCalled();
    expect(collect.addressQuery).toBe('');
  });

  it('without a position shows no lots and keeps the address placeholder', async () => {
    // A promise that does not settle stands for a position that has not arrived; it is not the
    // same as a rejected one, which this test does not cover.
    h.getMyLocation.mockReturnValue(new Promise(() => undefined));
    const { collect } = await located();
    vi.advanceTimersByTime(1000);
    expect(h.searchCarPark).not.toHaveBeenCalled();
    expect(collect.addressQuery).toBe('');
    expect(collect.currentLocalPoint).toBeNull();
  });

  // The stored value decides whether the overlay is announced: null gives one event, `false` as
  // text gives none. The indicator closes in both cases, so closing it must not depend on the
  // preference.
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
      // The key is spelled exactly like this in storage. Correcting the spelling in one place
      // would read a different key and show the overlay again to users who have seen it.
      expect(h.getPreference).toHaveBeenCalledWith('fristOpen');
      expect(teach).toHaveBeenCalledTimes(times);
    },
  );

  // After a drag the address describes the map's centre while `currentLocalPoint` stays at the
  // device, so the two may disagree on purpose. Later searches keep using the search centre.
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

  // The first search is let through before the device moves. The second position brings its own
  // 500 ms wait, and the last request must carry the new coordinates.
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
  // Both lots have the same free property spaces and differ in `private_park_sum`. With 0 the lot
  // gets `isLimited_car_num` 0 and `reserveStatus` 2; with 2 it gets 2 and 0. The duration in
  // force is passed to the drawing as well.
  it('normalises the lots for the duration and draws them; a tap opens the bar with the lot', async () => {
    const { collect } = open();
    collect.selectedDuration = 30;
    service.answer('searchCarPark', ok([lot({ car_id: 1 }), lot({ car_id: 2, private_park_sum: 2 })]));
    await collect.showNearParking(DEVICE);
    const { lots, tap, duration } = drawn();
    expect(duration).toBe(30);
    expect(lots.map((l) => [l.car_id, l.isLimited_car_num, l.reserveStatus])).toEqual([
      [1, 0, 2],
      [2, 2, 0],
    ]);
    // The tap action is the callback given to the map, so calling it follows the path of a real
    // tap on a tag.
    tap(lots[0]!);
    await flushPromises();
    expect(collect.isSlideUp).toBe(true);
    expect(collect.parkingData?.car_id).toBe(1);
  });

  // Answers arrive with distances 900 and 300, and the buttons come out as lots 2 and 1. They must
  // wait for the drawing: until `painted` is called the list stays empty, since a button for a tag
  // not yet visible would be misleading.
  it('offers the drawn lots as named buttons, nearest first, once the tags are on the screen; a button opens the bar like a tap', async () => {
    const { collect } = open();
    service.answer(
      'searchCarPark',
      ok([lot({ car_id: 1, distance: '900' }), lot({ car_id: 2, distance: '300' })]),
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

    // An empty answer leaves the earlier tags on the map, so their two buttons have to stay too;
    // clearing them would leave tags without a button.
    service.answer('searchCarPark', ok([]));
    await collect.showNearParking(DEVICE);
    expect(collect.tagButtons).toHaveLength(2);
  });

  it('sends the chosen vehicle plate last', async () => {
    const { collect } = open();
    collect.currentVehicle = CAR;
    await collect.showNearParking(DEVICE);
    const params = h.searchCarPark.mock.calls[0]![0] as Record<string, unknown>;
    // Field order is part of the check. Here the plate follows the duration, whereas the list
    // home's re-sort sends it before the duration.
    expect(Object.keys(params)).toEqual(['lo', 'la', 'park_time', 'distance_or_price', 'vehi_number']);
    expect(params.vehi_number).toBe('粤A12345');
  });

  // An answer without lots counts as a completed search and closes the indicator even without the
  // close flag, unlike the failures in the next test.
  it.each([
    ['null', null],
    ['an empty list', []],
  ])('a result of %s closes the indicator and leaves the tags as they were', async (_name, result) => {
    const { collect } = open();
    service.answer('searchCarPark', ok(result));
    await collect.showNearParking(DEVICE);
    expect(h.showMarkers).not.toHaveBeenCalled();
    expect(h.hideHomeLoading).toHaveBeenCalledTimes(1);
  });

  // The same failing search runs twice on one screen. The first call has no flag and must leave
  // the indicator alone; the second passes true and accounts for the single close.
  it.each([
    ['a refusal', () => service.answer('searchCarPark', refused('系统繁忙'))],
    ['no answer', () => service.answer('searchCarPark', 'transport-failure')],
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
  // Until the 100 ms are over the bar keeps the old lot, so its content does not change while it
  // is closing. After the pause the new lot is in place and the bar is open.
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

  // `fire` reaches just the listeners registered on the map's view, so the map is allowed to load
  // before the click.
  it('a tap on the empty map closes it', async () => {
    const { collect } = await located();
    await collect.showParkingInfoBar();
    fire('click');
    expect(collect.isSlideUp).toBe(false);
  });
});

describe('searchConditionsChanged', () => {
  // The other-plate entry sits in the vehicle list but is not a vehicle. Even with a search centre
  // set it must not become the shared current vehicle or reach a request; it leads to the
  // add-vehicle screen instead.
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

  // The argument true asks for the notice. Setting the vehicle, closing the bar, showing the
  // indicator for up to 15 s and sending the request all happen within the call; closing the
  // indicator waits for the answer, hence the flush.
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

  // The vehicle choice is stored before the centre is looked at. No indicator may appear, because
  // no search would follow to close it.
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
  // Uses the second vehicle and a centre set by hand, so neither a reload nor a position is needed
  // for the search.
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
    // The new duration has to be stored before the request is built; otherwise `park_time` would
    // still be 0 instead of 90.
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
    // `toRaw` removes Vue's reactive wrapper so that identity can be compared. The screen holds
    // the very array the reload returned, not a copy, and so the appended entry is visible in
    // `outcome` as the third plate.
    expect(toRaw(collect.myVehicles)).toBe(outcome.vehicleList);
    expect(outcome.vehicleList.map((v) => v.vehi_number)).toEqual(['粤A12345', '粤B67890', '其他车牌']);
    expect(collect.currentVehicle).toEqual(SECOND_CAR);
  });

  // Relies on the default reload outcome, an empty list with no current vehicle. The other-plate
  // entry depends on having at least one vehicle.
  it('a user without vehicles gets no other-plate entry', async () => {
    const { collect } = open();
    await collect.getVehicles();
    expect(collect.hasCars).toBe(false);
    expect(collect.myVehicles).toEqual([]);
    expect(collect.currentVehicle).toBeNull();
  });

  // The rejection must be handled inside `getVehicles`; if it escaped, the await would fail the
  // test. The vehicles already shown stay usable.
  it('a failed reload changes nothing', async () => {
    const { collect } = open();
    collect.myVehicles = [CAR];
    collect.currentVehicle = CAR;
    collect.hasCars = true;
    h.reloadVehicle.mockRejectedValue(new Error('系统繁忙'));
    await collect.getVehicles();
    expect(collect).toMatchObject({ myVehicles: [CAR], currentVehicle: CAR, hasCars: true });
  });

  // A reload is not a choice by the user, so the matching notice is left out while the search
  // still runs. The request already carries the plate that has just been loaded.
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
  // The sign-in state comes from the answer to the user request, which activation sends. The
  // fields are set after the flush, so that the arriving position and user answer cannot overwrite
  // them.
  async function withLot(signedIn = false) {
    service.answer('getUser', signedIn ? ok([USER]) : NO_LOGIN);
    const screen = open();
    await flushPromises();
    screen.collect.currentLocalPoint = DEVICE;
    screen.collect.selectedDuration = 90;
    screen.collect.parkingData = { ...lot() } as ParkingLot;
    return screen;
  }

  // The sign-in gets a success callback and no cancel callback, whereas the list home passes one
  // for each. Vehicles are loaded by hand to imitate the state after signing in, and that reload's
  // own search is cleared before `success` runs, so the checked request comes from the callback.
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

  // The id `3` returns to the map home's flow; the list home uses `4` with an add-vehicle screen
  // of its own. The missing vehicle is noticed before an order is asked for.
  it('signed in without a vehicle: the add-vehicle screen with id 3', async () => {
    const { collect } = await withLot(true);
    await collect.linkSearchBooking();
    expect(h.go).toHaveBeenCalledWith('tab.addCarsForParking', { id: '3' });
    expect(h.getMyOrder).not.toHaveBeenCalled();
  });

  // The hand-over is merged into the record that is already there: the old `orderInfo` survives
  // next to the four new fields. Asking for a single order of the chosen plate is enough, as any
  // order would block the booking.
  it('without a current order hands lot, vehicle, duration and centre to the booking screen', async () => {
    const { collect } = await withLot(true);
    collect.currentVehicle = CAR;
    stateParams.reserveParams = { orderInfo: { order_id: 'old' } as OrderRecord };
    service.answer('myOrder', ok([]));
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

  // A refusal is still an answer, so the booking goes on. Compare the request without an answer
  // below, which stops it.
  it('a refused order check counts as no order', async () => {
    const { collect } = await withLot(true);
    collect.currentVehicle = CAR;
    service.answer('myOrder', refused('系统繁忙'));
    await collect.checkCurrentOrder();
    expect(collect.hasOrder).toBe(false);
    expect(h.go).toHaveBeenCalledWith('tab.searchBooking');
  });

  it('a vehicle with a current order stays on the map and the unpaid-order check takes over', async () => {
    const { collect } = await withLot(true);
    collect.currentVehicle = CAR;
    service.answer('myOrder', ok([anOrder({ order_id: 501, order_status: '1' })]));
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
    // Starts from true so that a reset to false would be noticed.
    collect.hasOrder = true;
    service.answer('myOrder', 'transport-failure');
    await collect.checkCurrentOrder();
    expect(collect.hasOrder).toBe(true);
    expect(h.go).not.toHaveBeenCalled();
  });
});

describe('triggerFavorite', () => {
  // Pairs each method with the action name the fake service answers to. The two names differ in
  // capitalisation and must be kept as they are.
  const ACTION = { addFavorite: 'addcollection', removeFavorite: 'deleteCollection' } as const;

  // Columns: the state before, the method called, the reply, the state after and the message. A
  // favourite is marked 1, as number or text, and a lot that is not one is marked 2. A failure
  // leaves the value untouched, so the text `1` stays text. Removing shows the service's own
  // message; adding shows the sign-in prompt whatever the reason given.
  it.each([
    ['removing succeeds', 1, 'removeFavorite', ok('ok'), 2, '取消收藏成功'],
    ['removing fails', '1', 'removeFavorite', refused('操作失败'), '1', '操作失败'],
    ['adding succeeds', 2, 'addFavorite', ok('ok'), 1, '收藏成功'],
    ['adding fails', 2, 'addFavorite', refused('车场不存在'), 2, '请先登录'],
  ] as const)('%s', async (_name, collected, operation, reply, after, toast) => {
    const { collect } = open();
    collect.parkingData = { ...lot({ car_id: 12, is_collected: collected }) } as ParkingLot;
    service.answer(ACTION[operation], reply);
    await collect.triggerFavorite();
    // The two requests name the same lot id differently: `carid` when adding, `cid` when removing.
    expect(h[operation]).toHaveBeenCalledWith(operation === 'addFavorite' ? { carid: 12 } : { cid: 12 });
    expect(collect.parkingData?.is_collected).toBe(after);
    expect(h.prompt).toHaveBeenCalledWith(toast);
  });

  // With no answer there is no message from the service, so removing falls back to a general one.
  // Adding shows the same sign-in prompt as after a refusal.
  it.each([
    ['removing', 1, 'deleteCollection', '服务暂时不可用，请稍后再试'],
    ['adding', 2, 'addcollection', '请先登录'],
  ] as const)('%s without an answer shows %s', async (_name, collected, action, toast) => {
    const { collect } = open();
    collect.parkingData = { ...lot({ is_collected: collected }) } as ParkingLot;
    service.answer(action, 'transport-failure');
    await collect.triggerFavorite();
    expect(h.prompt).toHaveBeenCalledWith(toast);
  });
});

describe('hand-overs to the list home and the search screen', () => {
  // The fields are merged, so `backView` from an earlier hand-over remains. A duration of 0 is a
  // real choice and must be written, not dropped as if nothing were chosen.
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

  // `backView` tells the search screen where to return. The vehicle and duration travel along as
  // they do to the list home.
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
  // Two entries give exactly two reloads, so activation alone does not start one; a screen that is
  // kept and entered again refreshes its vehicles each time.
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

  // The hand-over is taken once: `searchParams` is null afterwards, so the next entry does not
  // jump back to the place. The search goes out during the event itself, without the 500 ms wait
  // that a position fix has.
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

  // The screen starts at 30 minutes. A handed duration of 0 has to replace it, so the controller
  // must test whether the field is present and not whether it is truthy; a record without the
  // field leaves 30 in force.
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

  // Entry both takes the handed conditions and reloads the vehicles, and the reload searches
  // again. Were the conditions taken after that search, the request would still carry 60 instead
  // of 0.
  it('the duration handed over is the one the reload then searches with', async () => {
    h.reloadVehicle.mockResolvedValue(vehicles([CAR]));
    const { collect, test } = open();
    Object.assign(collect, { currentLocalPoint: DEVICE, selectedDuration: 60 });
    stateParams.searchParams = { duration: 0 };
    test.emit('afterEnter');
    await flushPromises();
    expect(h.searchCarPark).toHaveBeenLastCalledWith(expect.objectContaining({ park_time: 0 }));
  });

  // The indicator is shared by the app's screens, so one left open here would stay up over the
  // next screen.
  it('leaving the screen closes its loading indicator', () => {
    const { test } = open();
    test.emit('beforeLeave');
    expect(h.hideHomeLoading).toHaveBeenCalledTimes(1);
  });
});
