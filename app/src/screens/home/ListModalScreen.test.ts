/*
 * Mounts the list home with its real controller and real Vant components, while the HTTP calls,
 * navigation, map and platform services are replaced by mocks. Each test goes through
 * `mountScreen`, which enters the screen, lets the position arrive and runs out the wait before
 * the first search, so assertions start with nearby lots on display. Answers and timers are set
 * afresh before each test, and the mounted screen's scope is destroyed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ActionSheet, Button, Icon, List, Picker, Popup, SwipeCell } from 'vant';
import type { ParkingLotRecord } from '@/http/types';

/**
 * `vi.mock` factories are hoisted above the imports, so the spies they share must be created in
 * `vi.hoisted` to exist by then.
 */
const h = vi.hoisted(() => ({
  search: { searchCarPark: vi.fn(), searchCollection: vi.fn() },
  go: vi.fn(),
  getMyLocation: vi.fn(),
}));
vi.mock('@/http', () => ({
  http: {
    account: { hasLogin: false, deleteCollection: vi.fn() },
    search: h.search,
    city: { setCurrentCity: '广州' },
  },
}));
vi.mock('@/nav', async () => {
  // The real `useController` is kept, so the screen gets its controller through the same code as
  // in the app.
  const { useController } =
    await vi.importActual<typeof import('@/nav/useController')>('@/nav/useController');
  return { nav: { go: h.go, onBeforeEnter: () => () => undefined }, useController };
});
vi.mock('@/nav/ScreenBar.vue', () => ({ default: { render: () => null } }));
vi.mock('@/services/utils', async () => {
  // The real `stateParams` is kept because `onEnter` takes `searchParams` from it and
  // `gotoMapMode` merges into it.
  const { stateParams } =
    await vi.importActual<typeof import('@/services/stateParams')>('@/services/stateParams');
  return {
    utils: {
      stateParams,
      common: { showLoading: vi.fn(), prompt: vi.fn(), hideLoading: vi.fn() },
      login: { showLogin: vi.fn() },
      vehicleDataHandler: { reloadVehicle: vi.fn(), setCurrentVehicle: vi.fn() },
    },
  };
});
vi.mock('@/services/map', () => ({
  addressLine: () => '',
  map: {
    getMyLocation: h.getMyLocation,
    // The whole wait is still left after the fix, so the first search is due exactly 500 ms later.
    leftOfWaitAfterFix: (ms: number) => ms,
    // The promise never settles, so no address arrives during a test.
    getAddressFromPoint: () => new Promise(() => undefined),
  },
}));
vi.mock('@/platform/preferences', () => ({ preferences: { set: vi.fn() } }));
vi.mock('@/screens/city/cityModal', () => ({ homeUi: { openCityModal: vi.fn() } }));
vi.mock('@/services/loading', () => ({
  loading: { show: vi.fn(), showWithoutBackdrop: vi.fn(), hide: vi.fn() },
}));

import { createTestScope } from '@/testing/testScope';
import { SCREEN_CONTEXT } from '@/nav/context';
import ListModalScreen from './ListModalScreen.vue';

/**
 * The distance grows with the id, for example '300' for lot 3, so sorting by distance gives the
 * order of the ids.
 */
function rawLot(id: number): ParkingLotRecord {
  return {
    car_id: id,
    car_name: `停车场${id}`,
    car_type_name: '商场',
    car_address: '天河路',
    car_longitude: '113.3',
    car_latitude: '23.1',
    distance: String(id * 100),
    car_day_price: '8',
    car_night_amount: '5',
    day_or_night: 1,
    is_discount: 2,
    car_discount_price: '1',
    car_limit_amount: '50',
    car_status: 1,
    park_sum: 5,
    property_park_sum: 3,
    property_park_regular_sum: 1,
    private_park_sum: 1,
    is_collected: 1,
  };
}

/**
 * The two fields `lotsOf` reads: with `bool` false or an empty `result` the controller would show
 * no rows.
 */
const found = (result: unknown) => ({ status: 200, data: { bool: true, result } });

async function mountScreen() {
  const t = createTestScope('tab.listModal');
  const wrapper = mount(ListModalScreen, {
    global: {
      provide: { [SCREEN_CONTEXT as symbol]: { scope: t.scope, created: () => undefined } },
      components: {
        VanActionSheet: ActionSheet,
        VanButton: Button,
        VanIcon: Icon,
        VanList: List,
        VanPicker: Picker,
        VanPopup: Popup,
        VanSwipeCell: SwipeCell,
      },
    },
  });
  // The position is still pending here, so this entry starts no search of its own. The first flush
  // delivers the position and sets the timer, the 500 ms fire the search, and the second flush
  // renders its answer; advancing the clock before the first flush would find no timer to run.
  t.emit('afterEnter');
  await flushPromises();
  vi.advanceTimersByTime(500);
  await flushPromises();
  return { wrapper, destroy: t.destroy };
}

/**
 * Starts as a no-op so that `afterEach` can call it even when mounting failed before a test
 * assigned it.
 */
let destroy: () => void = () => undefined;

beforeEach(() => {
  // Only the timeout functions are faked; other scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  h.getMyLocation.mockResolvedValue([113.3, 23.1]);
  h.search.searchCarPark.mockResolvedValue(found([1, 2, 3, 4, 5, 6, 7].map(rawLot)));
  h.search.searchCollection.mockResolvedValue(found([rawLot(8), rawLot(9)]));
});

afterEach(() => {
  destroy();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('ListModalScreen', () => {
  it('shows the first page of the nearby lots, without delete buttons', async () => {
    const screen = await mountScreen();
    destroy = screen.destroy;
    const rows = screen.wrapper.findAll('[data-test="list-row"]');
    // Seven lots were fetched, but page 1 holds five.
    expect(rows).toHaveLength(5);
    expect(rows[0]!.get('[data-test="list-name"]').text()).toBe('停车场1');
    expect(screen.wrapper.get('[data-test="city-button"]').text()).toBe('广州');
    expect(screen.wrapper.find('[data-test="list-delete"]').exists()).toBe(false);
  });

  it('reveals the rest when the load-more trigger fires at the end of the list', async () => {
    const screen = await mountScreen();
    destroy = screen.destroy;
    // Nothing has a size in this test page, so the end of the list is always in view.
    vi.advanceTimersByTime(500);
    await flushPromises();
    // `loadMore` raises `pageIndex` from 1 to 2 after its pause, which uncovers the remaining 2 of
    // the 7 fetched lots without another request.
    expect(screen.wrapper.findAll('[data-test="list-row"]')).toHaveLength(7);
  });

  it('offers "删除" on every row of the favourites tab', async () => {
    const screen = await mountScreen();
    destroy = screen.destroy;
    await screen.wrapper.get('[data-test="tab-favorites"]').trigger('click');
    // `searchCollection` has no delay, so flushing is enough and the clock stays put.
    await flushPromises();
    expect(screen.wrapper.findAll('[data-test="list-row"]')).toHaveLength(2);
    const deletes = screen.wrapper.findAll('[data-test="list-delete"]');
    expect(deletes).toHaveLength(2);
    expect(deletes[0]!.text()).toBe('删除');
  });

  it('switches to the map with the "地图" part of the switch', async () => {
    const screen = await mountScreen();
    destroy = screen.destroy;
    await screen.wrapper.get('[data-test="mode-map"]').trigger('click');
    expect(h.go).toHaveBeenCalledWith('tab.parking');
  });
});
