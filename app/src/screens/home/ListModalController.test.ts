/*
 * Drives the parking list controller as the navigator would and checks the requests it sends, the
 * list it shows and what it hands to other screens. Requests run through the real `http` layer to
 * a fake service behind `fetch`, while the map, dialogs, login and vehicle list are spies. A test
 * usually opens the screen with `openWithFix()`, sets another answer, acts, and flushes promises
 * before it looks at the list. Time is faked, so the 500 ms waits pass only when a test advances
 * the clock. The sign-in flag and the handed-over records in `utils.stateParams` are shared state
 * and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { OrderRecord } from '@/http/order';
import type { ParkingLotRecord, VehicleRecord } from '@/http/types';
import type { ReloadOutcome, VehicleEntry } from '@/services/vehicleDataHandler';

import { createTestScope } from '@/testing/testScope';
import { http } from '@/http';
import { events } from '@/http/events';
import { nav } from '@/nav';
import { preferences } from '@/platform/preferences';
import { homeUi } from '@/screens/city/cityModal';
import { common } from '@/services/common';
import { loading } from '@/services/loading';
import { login } from '@/services/login';
import { map } from '@/services/map';
import { utils } from '@/services/utils';
import { vehicleDataHandler } from '@/services/vehicleDataHandler';
import { aLot, aVehicle } from '@/testing/builders';
import { fakeService, heldAnswer, ok, refused, type FakeAnswer } from '@/testing/fakeService';
import { ListModalController } from './ListModalController';

// The service answers through the fake service behind `fetch`; the requests of the screen are
// watched where they leave the app. The map, the dialogs and the shared vehicle list (with tests
// of their own) are stood in for one function at a time.
const h = {
  search: {
    searchCarPark: vi.spyOn(http.search, 'searchCarPark'),
    searchCollection: vi.spyOn(http.search, 'searchCollection'),
  },
  deleteCollection: vi.spyOn(http.account, 'deleteCollection'),
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  common: {
    showLoading: vi.spyOn(common, 'showLoading').mockReturnValue(undefined),
    prompt: vi.spyOn(common, 'prompt').mockReturnValue(undefined),
  },
  showLogin: vi.spyOn(login, 'showLogin').mockReturnValue(undefined),
  vehicles: {
    reloadVehicle: vi.spyOn(vehicleDataHandler, 'reloadVehicle'),
    setCurrentVehicle: vi.spyOn(vehicleDataHandler, 'setCurrentVehicle').mockReturnValue(undefined),
  },
  map: {
    getMyLocation: vi.spyOn(map, 'getMyLocation'),
    leftOfWaitAfterFix: vi.spyOn(map, 'leftOfWaitAfterFix'),
    getAddressFromPoint: vi.spyOn(map, 'getAddressFromPoint'),
  },
  setPreference: vi.spyOn(preferences, 'set'),
  openCityModal: vi.spyOn(homeUi, 'openCityModal').mockReturnValue(undefined),
  loading: {
    show: vi.spyOn(loading, 'showWithoutBackdrop').mockReturnValue(undefined),
    hide: vi.spyOn(loading, 'hide').mockReturnValue(undefined),
  },
};

/**
 * Replaced before each test; the two helpers below read it when called, so they reach the service
 * of the running test.
 */
let service: ReturnType<typeof fakeService>;
const lotsFound = (...answers: FakeAnswer[]) => service.answer('searchCarPark', ...answers);
const favouritesFound = (...answers: FakeAnswer[]) => service.answer('searchCollection', ...answers);
/** A failure status that still carries the service's envelope: the request rejects with it. */
const failedWith = (result: unknown): FakeAnswer => ({ status: 500, body: { bool: false, result } });

/**
 * Longitude first, then latitude: the requests send the first number as `lo` and the second as
 * `la`.
 */
const POINT: [number, number] = [113.264, 23.129];
const CAR = aVehicle({ vehi_type: '2' });
/**
 * An entry with nothing but the plate text, equal to the one the screen appends but not the same
 * object.
 */
const OTHER: VehicleEntry = { vehi_number: '其他车牌' };

/** A lot named after its id, at a distance and a day price; counts as numbers or text, as the service sends them. */
function rawLot(
  id: number,
  distance: number,
  price: number,
  extra: Partial<ParkingLotRecord> = {},
): ParkingLotRecord {
  // The counts are chosen to tell the cases apart: without a duration 4 spaces are free, with one
  // 3 + 2 = 5. Those last two are text, so joining them instead of adding would give 32. `extra`
  // is spread last and overrides any field.
  return aLot({
    car_id: id,
    car_name: `停车场${id}`,
    car_address: `地址${id}`,
    distance: String(distance),
    car_day_price: String(price),
    park_sum: 10,
    property_park_sum: 4,
    property_park_regular_sum: '3',
    private_park_sum: '2',
    ...extra,
  });
}

/** Lots 1..n, the nearest last, so that sorting shows. */
const lots = (n: number) => Array.from({ length: n }, (_, i) => rawLot(i + 1, (n - i) * 100, 5 + i));
/**
 * The list is passed on uncopied, so entries the screen appends show up in the caller's array.
 */
const reloaded = (vehicleList: VehicleEntry[], currentVehicle: VehicleRecord | null): ReloadOutcome => ({
  vehicleList,
  currentVehicle,
  currentVehicleChanged: false,
});
const ids = (list: Array<{ car_id: unknown }>) => list.map((lot) => lot.car_id);

/**
 * Does nothing until `open()` puts the scope's own function here, so the cleanup can call it in
 * any case.
 */
let destroy: () => void = () => undefined;

/** Makes the screen as the navigator does: controller, Active, then the enter notices. */
function open() {
  // The order matters: the controller must have registered with the scope before the notices are
  // sent. The returned `enter` repeats `afterEnter` alone, which stands for coming back to a
  // screen that was kept.
  const t = createTestScope('tab.listModal');
  destroy = t.destroy;
  const collect = ListModalController(t.scope);
  collect.Active();
  t.emit('beforeEnter');
  t.emit('afterEnter');
  return { collect, enter: () => t.emit('afterEnter') };
}

/** Opens the screen with a position fix and lets the first search run. */
async function openWithFix() {
  // The first flush delivers the position, which starts the 500 ms wait; the clock then fires the
  // search, and the second flush brings its answer into the list. Leaving out the first flush
  // would advance the clock before the wait exists.
  const screen = open();
  await flushPromises();
  vi.advanceTimersByTime(500);
  await flushPromises();
  return screen;
}

beforeEach(() => {
  // Just these two are faked. Promises and `setImmediate` stay real, so flushing works without
  // moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.hasLogin = true;
  // A fix that has just come: the whole wait is left.
  h.map.leftOfWaitAfterFix.mockImplementation((ms: number) => ms);
  h.map.getMyLocation.mockResolvedValue(POINT);
  h.map.getAddressFromPoint.mockResolvedValue({
    info: 'OK',
    regeocode: {
      addressComponent: { township: '天河南街道', street: '天河路', building: '' },
      aois: [{ name: '正佳广场' }],
    },
  });
  lotsFound(ok(lots(3)));
  favouritesFound(ok(lots(3)));
  // Builds a new array for each reload, because the screen appends the other-plate entry to the
  // list it receives. One array shared by several reloads would carry the entries of earlier ones.
  h.vehicles.reloadVehicle.mockImplementation(() => Promise.resolve(reloaded([CAR], CAR)));
  h.setPreference.mockResolvedValue(undefined);
  // These records outlive a screen; one left by an earlier test would be taken over at the next
  // entry.
  utils.stateParams.searchParams = null;
  utils.stateParams.reserveParams = null;
});

afterEach(() => {
  // The screen goes first, while its fake clock and `fetch` are still in place. A test may already
  // have destroyed it, so a second call must do no harm.
  destroy();
  // Forgets the calls but keeps the implementations, which is why the setup gives the default
  // answers again each time.
  vi.clearAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('when the screen is made', () => {
  it('offers the 25 durations and starts without a time limit', () => {
    const { collect } = open();
    expect(collect.durationChoice).toHaveLength(25);
    expect(collect.durationChoice[0]).toBe(0);
    expect(collect.durationChoice.at(-1)).toBe(720);
    expect(collect.selectedDuration).toBe(0);
  });

  it('takes the fix as centre at once and searches around it 500 ms later', async () => {
    const { collect } = open();
    await flushPromises();
    expect(collect.currentLocalPoint).toEqual(POINT);
    // Township, street and area name are joined without separators; the empty building adds
    // nothing.
    expect(collect.addressQuery).toBe('天河南街道天河路正佳广场');
    // Forgets any search made while entering, so the counts below belong to the timer.
    h.search.searchCarPark.mockClear();
    vi.advanceTimersByTime(499);
    expect(h.search.searchCarPark).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.search.searchCarPark).toHaveBeenCalledTimes(1);
    // Compares entries instead of the object, because object equality ignores the order of the
    // keys and here the order of the sent fields is part of the check.
    expect(Object.entries(h.search.searchCarPark.mock.calls[0]![0])).toEqual([
      ['lo', POINT[0]],
      ['la', POINT[1]],
      ['park_time', 0],
      ['distance_or_price', 1],
      ['vehi_number', '粤A12345'],
    ]);
  });

  it('without a position searches nothing and shows an empty list', async () => {
    // A promise that never settles: the position stays unknown however far the clock moves.
    h.map.getMyLocation.mockReturnValue(new Promise(() => undefined));
    const { collect } = open();
    await flushPromises();
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(collect.currentLocalPoint).toBeNull();
    expect(h.search.searchCarPark).not.toHaveBeenCalled();
    expect(collect.nearParkingList).toEqual([]);
  });

  it('drops the pending first search when the screen is discarded', async () => {
    open();
    // Lets the position arrive, so that a search is really pending when the screen is destroyed.
    await flushPromises();
    h.search.searchCarPark.mockClear();
    destroy();
    vi.advanceTimersByTime(500);
    expect(h.search.searchCarPark).not.toHaveBeenCalled();
  });
});

describe('showNearParking', () => {
  it('normalises the lots for the duration, sorts them by distance and offers more', async () => {
    const { collect } = await openWithFix();
    expect(ids(collect.nearParkingList)).toEqual([3, 2, 1]);
    // `lots(3)` gives lot 3 the distance 100 and the price 5 + 2 = 7, so the nearest lot is also
    // the dearest. With duration 0 it carries no limit.
    expect(collect.nearParkingList[0]!.originPrice).toBe(7);
    expect(collect.nearParkingList[0]!.isLimited).toBe(false);
    // Three lots fit on the first page, yet the trigger stays until one more page has been asked
    // for.
    expect(collect.moreDataCanBeLoaded).toBe(true);
  });

  it('sends no plate when no vehicle is chosen', async () => {
    h.vehicles.reloadVehicle.mockResolvedValue(reloaded([], null));
    const { collect } = await openWithFix();
    // Not awaited: the request has already left when the call returns, and its fields are all that
    // is checked.
    void collect.showNearParking(POINT);
    expect(h.search.searchCarPark).toHaveBeenLastCalledWith({
      lo: POINT[0],
      la: POINT[1],
      park_time: 0,
      distance_or_price: 1,
    });
  });

  it.each([
    ['refused', () => lotsFound(refused('系统繁忙'))],
    ['with no lots', () => lotsFound(ok(null))],
    ['with an empty list', () => lotsFound(ok([]))],
    ['failing without an answer', () => lotsFound('transport-failure')],
  ])('leaves the list empty when the search is %s', async (_case, answer) => {
    const { collect } = await openWithFix();
    // Set after the opening, so that three lots are on show and the empty list below is a real
    // change. The page is moved to 3 for the same reason: the search must bring it back to 1.
    answer();
    collect.pageIndex = 3;
    await collect.showNearParking(POINT);
    expect(collect.nearParkingList).toEqual([]);
    expect(collect.pageIndex).toBe(1);
  });

  it('shows the answer that arrives last', async () => {
    const { collect } = await openWithFix();
    const firstAnswer = heldAnswer();
    // The first search gets the held answer, the second the ready one. Lot 20 is therefore shown
    // first and lot 10 replaces it when the older request is answered: within one tab the order of
    // arrival counts, not the order of asking.
    lotsFound(firstAnswer.answer, ok([rawLot(20, 100, 5)]));
    const first = collect.showNearParking(POINT);
    await collect.showNearParking(POINT);
    firstAnswer.give(ok([rawLot(10, 100, 5)]));
    await first;
    expect(ids(collect.nearParkingList)).toEqual([10]);
  });
});

describe('paging', () => {
  // One scroll to the end: the page is revealed by a timer, so the clock has to pass 500 ms before
  // the flush.
  async function pageOnce(collect: { loadMore(): void }) {
    collect.loadMore();
    vi.advanceTimersByTime(500);
    await flushPromises();
  }

  // Pages hold five lots. Page 2 shows 10 of 12, so the trigger stays; page 3 reaches the end at
  // 12 and removes it.
  it('shows twelve lots as 5, 10 and 12, then removes the trigger', async () => {
    lotsFound(ok(lots(12)));
    const { collect } = await openWithFix();
    expect(collect.shownParkingList).toHaveLength(5);
    // Set by hand, so that the return to `false` after the page is revealed can be seen.
    collect.loadingMore = true;
    await pageOnce(collect);
    expect(collect.shownParkingList).toHaveLength(10);
    expect(collect.loadingMore).toBe(false);
    expect(collect.moreDataCanBeLoaded).toBe(true);
    await pageOnce(collect);
    expect(collect.shownParkingList).toHaveLength(12);
    expect(collect.moreDataCanBeLoaded).toBe(false);
  });

  // A list that exactly fills the first page still offers more; the next page adds nothing, and
  // that removes the trigger.
  it('shows five lots at once and removes the trigger after one scroll', async () => {
    lotsFound(ok(lots(5)));
    const { collect } = await openWithFix();
    expect(collect.shownParkingList).toHaveLength(5);
    expect(collect.moreDataCanBeLoaded).toBe(true);
    await pageOnce(collect);
    expect(collect.shownParkingList).toHaveLength(5);
    expect(collect.moreDataCanBeLoaded).toBe(false);
  });

  it('reveals the next page only after 500 ms', async () => {
    lotsFound(ok(lots(12)));
    const { collect } = await openWithFix();
    collect.loadMore();
    vi.advanceTimersByTime(499);
    expect(collect.pageIndex).toBe(1);
    vi.advanceTimersByTime(1);
    expect(collect.pageIndex).toBe(2);
  });
});

describe('toggleTab', () => {
  it('reverses the order on a second tap of the active tab', async () => {
    const { collect } = await openWithFix();
    // Tab 1 is active from the start, so this first tap already counts as the second one.
    // Direction 1 is descending: lots 1, 2, 3 lie at 300, 200 and 100.
    collect.toggleTab(1);
    await flushPromises();
    expect(collect.orderType).toBe(1);
    expect(ids(collect.nearParkingList)).toEqual([1, 2, 3]);
  });

  // The direction belongs to the screen, not to a tab: turned round under distance, it also
  // applies to the first view by price.
  it('keeps the direction on another tab: price descending after distance descending', async () => {
    lotsFound(ok([rawLot(1, 300, 6), rawLot(2, 100, 9), rawLot(3, 200, 4)]));
    const { collect } = await openWithFix();
    collect.toggleTab(1);
    await flushPromises();
    collect.toggleTab(2);
    await flushPromises();
    expect(collect.activeTab).toBe(2);
    expect(collect.orderType).toBe(1);
    expect(collect.nearParkingList.map((lot) => lot.discountPrice)).toEqual([9, 6, 4]);
  });

  it('re-sorts with the plate before the duration and the order asked for', async () => {
    const { collect } = await openWithFix();
    // Makes the re-sort the first recorded call, which is the one read below.
    h.search.searchCarPark.mockClear();
    collect.toggleTab(2);
    expect(h.loading.show).toHaveBeenCalledTimes(1);
    // A re-sort sends the same fields as a first search but places the plate before the duration,
    // so the entries are compared in order.
    expect(Object.entries(h.search.searchCarPark.mock.calls[0]![0])).toEqual([
      ['lo', POINT[0]],
      ['la', POINT[1]],
      ['vehi_number', '粤A12345'],
      ['park_time', 0],
      ['distance_or_price', 2],
    ]);
    expect(collect.params).toMatchObject({ distance_or_price: 2 });
    // The indicator opens with the tap and closes once the answer has been handled.
    await flushPromises();
    expect(h.loading.hide).toHaveBeenCalledTimes(1);
  });

  // Starting from 1, 2, 3, lot 1 (price 5) changes places with lot 3 (price 4), which gives 3, 2,
  // 1; lots 2 and 1 are equal and stay put. A stable sort would give 3, 1, 2, so replacing the
  // sort changes what is shown here.
  it('sorts equal prices in the order the exchange gives', async () => {
    lotsFound(ok([rawLot(1, 100, 5), rawLot(2, 200, 5), rawLot(3, 300, 4)]));
    const { collect } = await openWithFix();
    collect.toggleTab(2);
    await flushPromises();
    expect(ids(collect.nearParkingList)).toEqual([3, 2, 1]);
  });

  // The indicator has to close on both ways out: a refusal is a normal answer, a transport failure
  // rejects the request.
  it.each([
    ['refused', () => lotsFound(refused('系统繁忙'))],
    ['failing without an answer', () => lotsFound('transport-failure')],
  ])('empties the list and closes the indicator when the re-sort is %s', async (_case, answer) => {
    const { collect } = await openWithFix();
    answer();
    collect.toggleTab(2);
    await flushPromises();
    expect(collect.nearParkingList).toEqual([]);
    expect(h.loading.hide).toHaveBeenCalledTimes(1);
  });

  it('shows the lots at hand in the new order at once, before the answer comes', async () => {
    lotsFound(ok([rawLot(1, 100, 9), rawLot(2, 200, 4), rawLot(3, 300, 6)]));
    const { collect } = await openWithFix();
    // The answer is held back and never given, so the order seen below can come only from the lots
    // already loaded.
    lotsFound(heldAnswer().answer);
    collect.toggleTab(2);
    expect(collect.shownParkingList.map((lot) => lot.discountPrice)).toEqual([4, 6, 9]);
    // A second tap on the active tab turns the direction round, again without waiting: 4, 6, 9
    // becomes 9, 6, 4.
    collect.toggleTab(2);
    expect(collect.shownParkingList.map((lot) => lot.discountPrice)).toEqual([9, 6, 4]);
  });

  // The re-sort for tab 2 is answered after tab 3 has loaded its favourites. Lot 20 must not
  // replace lot 30, or the favourites tab would show search results.
  it('drops an answer for a tab that is no longer shown', async () => {
    const { collect } = await openWithFix();
    const resortAnswer = heldAnswer();
    lotsFound(resortAnswer.answer);
    favouritesFound(ok([rawLot(30, 100, 5)]));
    collect.toggleTab(2);
    collect.toggleTab(3);
    await flushPromises();
    resortAnswer.give(ok([rawLot(20, 100, 5)]));
    await flushPromises();
    expect(ids(collect.nearParkingList)).toEqual([30]);
  });

  it('starts a re-sort on the first page', async () => {
    lotsFound(ok(lots(12)));
    const { collect } = await openWithFix();
    collect.loadMore();
    // The second page has to be revealed before the tab changes; otherwise the list would be on
    // page 1 anyway and the five lots below would prove nothing.
    vi.advanceTimersByTime(500);
    collect.toggleTab(2);
    await flushPromises();
    expect(collect.shownParkingList).toHaveLength(5);
    expect(collect.moreDataCanBeLoaded).toBe(true);
  });
});

describe('favourites', () => {
  it('sends the last search fields, shows every favourite sorted by distance, and no trigger', async () => {
    favouritesFound(ok(lots(12)));
    const { collect } = await openWithFix();
    collect.toggleTab(3);
    expect(h.search.searchCollection).toHaveBeenCalledWith({
      lo: POINT[0],
      la: POINT[1],
      park_time: 0,
      distance_or_price: 1,
      vehi_number: '粤A12345',
    });
    // The trigger goes with the tap, before the answer: favourites are not paged, so all twelve
    // appear at once.
    expect(collect.moreDataCanBeLoaded).toBe(false);
    await flushPromises();
    expect(collect.shownParkingList).toHaveLength(12);
    expect(collect.nearParkingList[0]!.car_id).toBe(12);
    expect(h.loading.hide).toHaveBeenCalledTimes(1);
  });

  // The fields come from the last nearby search. Without a position none has been made, so the
  // request goes out with an empty record.
  it('sends no fields before the first nearby search', () => {
    h.map.getMyLocation.mockReturnValue(new Promise(() => undefined));
    const { collect } = open();
    collect.toggleTab(3);
    expect(h.search.searchCollection).toHaveBeenCalledWith({});
  });

  it('closes the indicator and empties the list when the request fails without an answer', async () => {
    const { collect } = await openWithFix();
    favouritesFound('transport-failure');
    collect.toggleTab(3);
    await flushPromises();
    expect(collect.nearParkingList).toEqual([]);
    expect(h.loading.hide).toHaveBeenCalledTimes(1);
  });

  // Favourites do not depend on the vehicle or the duration, so neither choice sends a request;
  // the chosen vehicle is still passed to the shared handler.
  it('searches nothing when the vehicle or the duration changes', async () => {
    const { collect } = await openWithFix();
    collect.toggleTab(3);
    await flushPromises();
    h.search.searchCarPark.mockClear();
    h.search.searchCollection.mockClear();
    collect.chooseDuration(60);
    collect.chooseVehicle(CAR);
    expect(h.search.searchCarPark).not.toHaveBeenCalled();
    expect(h.search.searchCollection).not.toHaveBeenCalled();
    expect(h.vehicles.setCurrentVehicle).toHaveBeenLastCalledWith(CAR);
  });

  // The count follows the duration chosen now, not the one at loading: 60 gives 3 + 2 = 5, and
  // back at 0 it is 4 again, with no new request between.
  it('shows the free spaces of the duration chosen after the favourites were loaded', async () => {
    const { collect } = await openWithFix();
    collect.toggleTab(3);
    await flushPromises();
    collect.chooseDuration(60);
    expect(collect.freeSpaces(collect.nearParkingList[0]!)).toBe(5);
    collect.chooseDuration(0);
    expect(collect.freeSpaces(collect.nearParkingList[0]!)).toBe(4);
  });

  describe('deleteCollection', () => {
    it('removes the row when the service agrees', async () => {
      const { collect } = await openWithFix();
      collect.toggleTab(3);
      await flushPromises();
      service.answer('deleteCollection', ok('删除成功'));
      // The list is sorted 3, 2, 1, so index 1 is lot 2; its `car_id` is sent as `cid`.
      await collect.deleteCollection(collect.nearParkingList[1]!);
      expect(h.deleteCollection).toHaveBeenCalledWith({ cid: 2 });
      expect(ids(collect.nearParkingList)).toEqual([3, 1]);
    });

    // The message arrives in two ways: in a normal answer that declines, and in the body of a
    // request that rejects. The user must see it in both cases, and the row may go only after the
    // service has agreed.
    it.each([
      ['refuses', () => service.answer('deleteCollection', refused('删除失败'))],
      ['fails with its message', () => service.answer('deleteCollection', failedWith('删除失败'))],
    ])('keeps the row and shows the message when the service %s', async (_case, answer) => {
      const { collect } = await openWithFix();
      collect.toggleTab(3);
      await flushPromises();
      answer();
      await collect.deleteCollection(collect.nearParkingList[0]!);
      expect(collect.nearParkingList).toHaveLength(3);
      expect(h.common.prompt).toHaveBeenCalledWith('删除失败');
    });
  });
});

describe('vehicles and conditions', () => {
  it('appends the other-plate entry to the shared list and searches again', async () => {
    // Like the handler, each reload gives a fresh list.
    let shared: VehicleEntry[] = [];
    // The assignment inside the call keeps hold of the array just handed out, so the test can see
    // that the entry was appended to that very list.
    h.vehicles.reloadVehicle.mockImplementation(() => Promise.resolve(reloaded((shared = [CAR]), CAR)));
    const { collect } = await openWithFix();
    h.search.searchCarPark.mockClear();
    // One reload leads to one search: the plate is part of the request, so the lots are asked for
    // again once the vehicle is known.
    await collect.getVehicles();
    expect(collect.hasCars).toBe(true);
    expect(shared.map((v) => v.vehi_number)).toEqual(['粤A12345', '其他车牌']);
    expect(collect.currentVehicle).toEqual(CAR);
    expect(h.vehicles.setCurrentVehicle).toHaveBeenLastCalledWith(CAR);
    expect(h.search.searchCarPark).toHaveBeenCalledTimes(1);
  });

  // The extra entry comes only with at least one vehicle of the user's own; otherwise the list
  // stays empty and `hasCars` false.
  it('offers no other-plate entry to a user without vehicles', async () => {
    h.vehicles.reloadVehicle.mockResolvedValue(reloaded([], null));
    const { collect } = await openWithFix();
    expect(collect.hasCars).toBe(false);
    expect(collect.myVehicles).toEqual([]);
  });

  // The failure is handled inside `getVehicles`; if it rejected instead, the `await` below would
  // fail the test. Vehicle and lots stay as they were, with no search.
  it('changes nothing when the reload fails', async () => {
    const { collect } = await openWithFix();
    h.vehicles.reloadVehicle.mockRejectedValue(new Error('系统繁忙'));
    h.search.searchCarPark.mockClear();
    await collect.getVehicles();
    expect(collect.currentVehicle).toEqual(CAR);
    expect(h.search.searchCarPark).not.toHaveBeenCalled();
  });

  it('reloads the vehicles after a sign-in', async () => {
    // The flag stays false throughout, so the reload below is caused by the event alone and not by
    // an entry.
    http.account.hasLogin = false;
    await openWithFix();
    h.vehicles.reloadVehicle.mockClear();
    events.broadcast('message:loginComplete', { id: 1 } as never);
    expect(h.vehicles.reloadVehicle).toHaveBeenCalledTimes(1);
  });

  // Choosing this entry is a way to another screen, not a vehicle: it must not become the current
  // one or reach a search.
  it('opens the list tab’s add-vehicle screen for "其他车牌" and searches nothing', async () => {
    const { collect } = await openWithFix();
    h.search.searchCarPark.mockClear();
    h.vehicles.setCurrentVehicle.mockClear();
    collect.chooseVehicle(OTHER);
    expect(h.go).toHaveBeenCalledWith('tab.addCarsForParkingList', { id: '4' });
    expect(h.vehicles.setCurrentVehicle).not.toHaveBeenCalled();
    expect(h.search.searchCarPark).not.toHaveBeenCalled();
  });

  it('searches with the chosen duration in the distance tab', async () => {
    const { collect } = await openWithFix();
    collect.chooseDuration(90);
    // Checked before the flush: the search leaves as soon as the duration is chosen. The flush
    // then brings the new list, whose lots carry the limit 3 + 2 = 5.
    expect(h.search.searchCarPark).toHaveBeenLastCalledWith(expect.objectContaining({ park_time: 90 }));
    await flushPromises();
    expect(collect.nearParkingList[0]!.isLimited_car_num).toBe(5);
  });
});

describe('on each entry', () => {
  // The two taps open tab 2 and then turn its direction round to 1. Entering resets the tab but
  // not the direction, so distance is shown descending.
  it('returns to the distance tab and keeps the direction', async () => {
    const { collect, enter } = await openWithFix();
    collect.toggleTab(2);
    collect.toggleTab(2);
    await flushPromises();
    enter();
    expect(collect.activeTab).toBe(1);
    expect(collect.orderType).toBe(1);
  });

  it('takes the map home’s address and duration 0, then clears them', async () => {
    const { collect, enter } = await openWithFix();
    // Starts from 60 because 0 is a real choice meaning no time limit: a plain truthiness test on
    // the handed value would leave 60 in place.
    collect.selectedDuration = 60;
    utils.stateParams.merge('searchParams', { addressQuery: '体育西路', duration: 0, vehicleInfo: CAR });
    h.search.searchCarPark.mockClear();
    enter();
    expect(collect.selectedDuration).toBe(0);
    expect(collect.addressQuery).toBe('体育西路');
    // The record is used once; left in place, it would overwrite the user's later choices at the
    // next entry.
    expect(utils.stateParams.searchParams).toBeNull();
    expect(h.search.searchCarPark).toHaveBeenCalledWith(expect.objectContaining({ park_time: 0 }));
  });

  // Each field is judged by itself: the empty address is passed over while the duration beside it
  // is taken.
  it('keeps its address when the handed one is empty', async () => {
    const { collect, enter } = await openWithFix();
    utils.stateParams.merge('searchParams', { addressQuery: '', duration: 30 });
    enter();
    expect(collect.addressQuery).toBe('天河南街道天河路正佳广场');
    expect(collect.selectedDuration).toBe(30);
  });

  // The first search uses the vehicle known so far, so the list does not wait for the reload; the
  // second follows with the reloaded vehicle.
  it('searches again at once and once more after the vehicle reload when signed in', async () => {
    const screen = await openWithFix();
    h.search.searchCarPark.mockClear();
    screen.enter();
    expect(h.search.searchCarPark).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(h.search.searchCarPark).toHaveBeenCalledTimes(2);
  });

  it('does not reload the vehicles when signed out', async () => {
    http.account.hasLogin = false;
    const { enter } = await openWithFix();
    h.vehicles.reloadVehicle.mockClear();
    enter();
    expect(h.vehicles.reloadVehicle).not.toHaveBeenCalled();
  });
});

describe('onParkingLotClicked', () => {
  it('hands the lot to the booking screen, merged into the record already there', async () => {
    const { collect } = await openWithFix();
    collect.chooseDuration(60);
    await flushPromises();
    // An order is already in the record. It has to survive the handover, so the lot must be merged
    // in and not replace the record.
    utils.stateParams.merge('reserveParams', { orderInfo: { order_id: '1' } as OrderRecord });
    // Taken after the flush, because the search started by the duration replaces the list.
    const lot = collect.nearParkingList[0]!;
    collect.onParkingLotClicked(lot);
    expect(h.common.showLoading).toHaveBeenCalledWith(undefined, 500);
    expect(h.setPreference).toHaveBeenCalledWith('isListModal', 'true');
    expect(utils.stateParams.reserveParams).toMatchObject({
      orderInfo: { order_id: '1' },
      parkInfo: { car_id: 3, isLimited: true, isLimited_car_num: 5 },
      vehicleInfo: CAR,
      duration: 60,
      currentLocalPoint: POINT,
    });
    expect(h.go).toHaveBeenCalledWith('tab.searchBooking');
  });

  it('sets the lot’s limit for the duration chosen since the search', async () => {
    const { collect } = await openWithFix();
    // The favourites arrive while the duration is 0 and choosing 30 sends no search, so the loaded
    // lots have no limit yet. The tap has to set it before the handover: limited, with 3 + 2 = 5
    // spaces.
    collect.toggleTab(3);
    await flushPromises();
    collect.chooseDuration(30);
    collect.onParkingLotClicked(collect.nearParkingList[0]!);
    expect(utils.stateParams.reserveParams?.parkInfo).toMatchObject({
      isLimited: true,
      isLimited_car_num: 5,
    });
  });

  // Signed in but without a vehicle, the tap leads to the add-vehicle screen before anything is
  // stored for the booking.
  it('opens the add-vehicle screen with id 4 when signed in without a vehicle', async () => {
    h.vehicles.reloadVehicle.mockResolvedValue(reloaded([], null));
    const { collect } = await openWithFix();
    collect.onParkingLotClicked(collect.nearParkingList[0]!);
    expect(h.go).toHaveBeenCalledWith('tab.addCarsForParkingList', { id: '4' });
    expect(h.setPreference).not.toHaveBeenCalled();
  });

  it('returns to the list without storing isListModal when the sign-in is cancelled', async () => {
    http.account.hasLogin = false;
    const { collect } = await openWithFix();
    collect.onParkingLotClicked(collect.nearParkingList[0]!);
    // The login spy never calls back by itself; the test takes the two callbacks, success first
    // and cancel second, and runs the one it needs.
    const [, cancel] = h.showLogin.mock.calls[0] as [() => void, () => void];
    cancel();
    expect(h.go).toHaveBeenCalledWith('tab.listModal');
    expect(h.go).not.toHaveBeenCalledWith('tab.searchBooking');
    expect(h.setPreference).not.toHaveBeenCalled();
  });

  it('after a sign-in applies the conditions again and returns to the list', async () => {
    http.account.hasLogin = false;
    const { collect } = await openWithFix();
    collect.onParkingLotClicked(collect.nearParkingList[0]!);
    const [success] = h.showLogin.mock.calls[0] as [() => void, () => void];
    // The search that follows the sign-in is counted from here. It uses the conditions at hand,
    // and the user returns to the list instead of going straight on to the booking.
    h.search.searchCarPark.mockClear();
    success();
    expect(h.vehicles.setCurrentVehicle).toHaveBeenCalled();
    expect(h.search.searchCarPark).toHaveBeenCalledTimes(1);
    expect(h.go).toHaveBeenCalledWith('tab.listModal');
  });
});

describe('header', () => {
  // These are the same three fields the list takes over from the map home when it is entered. The
  // duration is handed on even when it is 0, so the map home can tell no limit from no value.
  it('hands the conditions to the map home and opens it', async () => {
    const { collect } = await openWithFix();
    collect.selectedDuration = 0;
    collect.gotoMapMode();
    expect(utils.stateParams.searchParams).toEqual({
      addressQuery: '天河南街道天河路正佳广场',
      vehicleInfo: CAR,
      duration: 0,
    });
    expect(h.go).toHaveBeenCalledWith('tab.parking');
  });

  // Neither button needs a position or a search, so the screen is opened without waiting for
  // either.
  it('opens the city selection and the messages', () => {
    const { collect } = open();
    collect.openCityModal();
    collect.openMessages();
    expect(h.openCityModal).toHaveBeenCalledTimes(1);
    expect(h.go).toHaveBeenCalledWith('tab.message');
  });
});
