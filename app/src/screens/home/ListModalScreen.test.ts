/*
 * Mounts the list screen with its real controller and Vant widgets and checks what the rows, tabs
 * and mode switch show. Each test goes through `mountScreen`, which enters the screen and runs the
 * first search, then clicks or moves the fake clock and reads the page by its `data-test` marks.
 * Lots come from the fake service set up before each test. Mocks and `destroy` are shared by the
 * tests, so the cleanup after each one matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ActionSheet, Button, Icon, List, Picker, Popup, SwipeCell } from 'vant';
import type { ParkingLotRecord } from '@/http/types';

// The screen's bar needs the navigator's host, which this test does not mount.
vi.mock('@/nav/ScreenBar.vue', () => ({ default: { render: () => null } }));

import { createTestScope } from '@/testing/testScope';
import { http } from '@/http';
import { nav } from '@/nav';
import { SCREEN_CONTEXT } from '@/nav/context';
import { preferences } from '@/platform/preferences';
import { homeUi } from '@/screens/city/cityModal';
import { common } from '@/services/common';
import { loading } from '@/services/loading';
import { map } from '@/services/map';
import { aLot } from '@/testing/builders';
import { fakeService, ok } from '@/testing/fakeService';
import ListModalScreen from './ListModalScreen.vue';

// The lots come from the fake service behind `fetch`; the map, the navigator, the dialogs and
// the indicator are stood in for one function at a time.
const h = {
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  getMyLocation: vi.spyOn(map, 'getMyLocation'),
};
// Returning the full wait makes the first search due exactly 500 ms after the position arrives,
// which is the step `mountScreen` advances.
vi.spyOn(map, 'leftOfWaitAfterFix').mockImplementation((ms: number) => ms);
// The address lookup stays pending, so no late answer can change the screen in the middle of a
// test.
vi.spyOn(map, 'getAddressFromPoint').mockReturnValue(new Promise(() => undefined));
vi.spyOn(preferences, 'set').mockResolvedValue(undefined);
vi.spyOn(homeUi, 'openCityModal').mockReturnValue(undefined);
vi.spyOn(common, 'showLoading').mockReturnValue(undefined);
vi.spyOn(common, 'hideLoading').mockReturnValue(undefined);
vi.spyOn(common, 'prompt').mockReturnValue(undefined);
vi.spyOn(loading, 'show').mockReturnValue(undefined);
vi.spyOn(loading, 'showWithoutBackdrop').mockReturnValue(undefined);
vi.spyOn(loading, 'hide').mockReturnValue(undefined);
let service: ReturnType<typeof fakeService>;

/** A favourite lot named after its id, nearer the lower its id. */
function rawLot(id: number): ParkingLotRecord {
  return aLot({
    car_id: id,
    car_name: `停车场${id}`,
    distance: String(id * 100),
    is_collected: 1,
  });
}

/**
 * Returns once the first answer is in the rows. The order matters: the first flush delivers the
 * position, which starts the 500 ms wait; advancing the clock sends the search; the second flush
 * delivers its lots. Advancing before the first flush would find no timer to run.
 */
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
  // No navigator runs here, so the entry event is raised by hand. The position is still pending at
  // this moment, so the entry itself has no centre to search around.
  t.emit('afterEnter');
  await flushPromises();
  vi.advanceTimersByTime(500);
  await flushPromises();
  return { wrapper, destroy: t.destroy };
}

let destroy: () => void = () => undefined;

beforeEach(() => {
  // Just the timeout functions are replaced; other scheduling stays real while the screen's waits
  // move by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.hasLogin = false;
  http.city.setCurrentCity = '广州';
  h.getMyLocation.mockResolvedValue([113.3, 23.1]);
  service.answer('searchCarPark', ok([1, 2, 3, 4, 5, 6, 7].map(rawLot)));
  service.answer('searchCollection', ok([rawLot(8), rawLot(9)]));
});

afterEach(() => {
  destroy();
  vi.clearAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ListModalScreen', () => {
  it('shows the first page of the nearby lots, without delete buttons', async () => {
    const screen = await mountScreen();
    destroy = screen.destroy;
    const rows = screen.wrapper.findAll('[data-test="list-row"]');
    expect(rows).toHaveLength(5);
    expect(rows[0]!.get('[data-test="list-name"]').text()).toBe('停车场1');
    expect(screen.wrapper.get('[data-test="city-button"]').text()).toBe('广州');
    expect(screen.wrapper.find('[data-test="list-delete"]').exists()).toBe(false);
  });

  // Seven lots make two pages, five rows and then two. The trigger waits 500 ms, raises the page
  // index from 1 to 2 and finds no further page.
  it('reveals the rest when the load-more trigger fires at the end of the list', async () => {
    const screen = await mountScreen();
    destroy = screen.destroy;
    // Nothing has a size in this test page, so the end of the list is always in view.
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(screen.wrapper.findAll('[data-test="list-row"]')).toHaveLength(7);
  });

  // The tap sends the favourites request, whose two lots replace the seven nearby ones and are
  // shown without paging.
  it('offers "删除" on every row of the favourites tab', async () => {
    const screen = await mountScreen();
    destroy = screen.destroy;
    await screen.wrapper.get('[data-test="tab-favorites"]').trigger('click');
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
