import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { ActionSheet, Button, Icon, Picker, Popup } from 'vant';
import type { ParkingLotRecord } from '@/http/types';
import { handleParkingLotInfo, type ParkingLot } from '@/domain/lot';
import type { VehicleEntry } from '@/services/vehicleDataHandler';

/** The view only binds `collect`: a stand-in with the same fields and recorded operations. */
const h = vi.hoisted(() => ({ collect: null as unknown as Record<string, unknown> }));
// Vitest lifts `vi.mock` above the imports, which is why `h` comes from `vi.hoisted`: an ordinary
// constant would not be initialised yet. `h.collect` is read inside the inner function, at call
// time; read any earlier it would still be null.
vi.mock('./MapModalController', () => ({ MapModalController: () => h.collect }));
vi.mock('@/nav/ScreenBar.vue', () => ({ default: { render: () => null } }));

import { createTestScope } from '@/testing/testScope';
import { SCREEN_CONTEXT } from '@/nav/context';
import MapModalScreen from './MapModalScreen.vue';
import type { TagButton } from './tagButtons';

const CAR = { vehi_id: 7, vehi_number: '粤A12345', vehi_color: '1', vehi_type: '1' };

/**
 * The object is reactive so that assigning a field after mounting re-renders the screen. Vue does
 * not wrap functions in proxies, so the `vi.fn()` fields read back as the very mocks the
 * assertions need. Building everything anew per call also starts the call counts at zero.
 */
function fakeCollect() {
  return reactive({
    isSlideUp: false,
    parkingData: null as ParkingLot | null,
    addressQuery: '',
    hasCars: true,
    myVehicles: [CAR, { vehi_number: '其他车牌' }] as VehicleEntry[],
    currentVehicle: CAR as VehicleEntry | null,
    durationChoice: [0, 30, 60],
    selectedDuration: 0,
    cityLabel: '定位中',
    openCityModal: vi.fn(),
    gotoListMode: vi.fn(),
    gotoMessage: vi.fn(),
    gotoQuerySettng: vi.fn(),
    getLocal: vi.fn(),
    searchConditionsChanged: vi.fn(),
    chooseVehicle: vi.fn(),
    chooseDuration: vi.fn(),
    triggerFavorite: vi.fn(),
    linkSearchBooking: vi.fn(),
    tagButtons: [] as TagButton[],
    showMarkersCallback: vi.fn(),
  });
}

/**
 * Attached to the body because the picker and action sheet tests query `document`, not the
 * wrapper. Without the unmount at the end of a test, its elements would stay there and could be
 * found by the next one.
 */
function mountScreen() {
  const test = createTestScope('tab.parking');
  return mount(MapModalScreen, {
    attachTo: document.body,
    global: {
      provide: { [SCREEN_CONTEXT as symbol]: { scope: test.scope, created: () => undefined } },
      components: {
        VanActionSheet: ActionSheet,
        VanButton: Button,
        VanIcon: Icon,
        VanPicker: Picker,
        VanPopup: Popup,
      },
    },
  });
}

/**
 * Runs a raw record through the real `handleParkingLotInfo` with duration 0, so the screen gets
 * the derived fields it would get from a search. The numeric strings are deliberate:
 * `ParkingLotRecord` carries coordinates, distance and prices as text.
 */
const lot = (): ParkingLot =>
  handleParkingLotInfo(
    {
      car_id: 12,
      car_name: '天河城停车场',
      car_type_name: '商场',
      car_address: '天河路208号',
      car_longitude: '113.32',
      car_latitude: '23.13',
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
      property_park_regular_sum: 3,
      private_park_sum: 2,
      is_collected: 2,
    } satisfies ParkingLotRecord,
    0,
  );

let collect: ReturnType<typeof fakeCollect>;

beforeEach(() => {
  collect = fakeCollect();
  h.collect = collect;
});

describe('MapModalScreen', () => {
  it('draws the map container the map service fills, with placeholders before the first fix', () => {
    const wrapper = mountScreen();
    expect(wrapper.get('[data-test="map-view"]').attributes('id')).toBe('map');
    expect(wrapper.get('[data-test="city-button"]').text()).toBe('定位中');
    expect(wrapper.get('[data-test="address-bar"]').text()).toBe('输入地址');
    expect(wrapper.find('[data-test="info-bar"]').exists()).toBe(false);
    wrapper.unmount();
  });

  // Each row pairs a `data-test` hook with a key of `collect`. `as const` keeps the keys as
  // literal types, so `collect[operation]` type-checks and a misspelt operation fails to compile;
  // `gotoQuerySettng` must therefore match the field exactly.
  it.each([
    ['city-button', 'openCityModal'],
    ['mode-list', 'gotoListMode'],
    ['bell-button', 'gotoMessage'],
    ['address-bar', 'gotoQuerySettng'],
    ['locate-button', 'getLocal'],
  ] as const)('%s runs %s', async (hook, operation) => {
    const wrapper = mountScreen();
    await wrapper.get(`[data-test="${hook}"]`).trigger('click');
    expect(collect[operation]).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('lists the drawn tags as named buttons that open the bar like a tap, once there are any', async () => {
    const wrapper = mountScreen();
    expect(wrapper.find('[data-test="tag-list"]').exists()).toBe(false);
    const near = lot();
    collect.tagButtons = [
      { key: 'a', name: '天河城停车场，8元/小时，剩余空位4，距离850米', lot: near },
      { key: 'b', name: '正佳广场，6元/小时，已满，距离1.2千米', lot: lot() },
    ];
    // Vue renders asynchronously, so the list that was absent a moment ago exists only after this
    // flush.
    await flushPromises();
    const list = wrapper.get('[data-test="tag-list"]');
    expect(list.attributes('aria-label')).toBe('地图上的停车场，由近到远');
    const buttons = list.findAll('li > button');
    expect(buttons.map((b) => b.text())).toEqual(collect.tagButtons.map((t) => t.name));
    await buttons[0]!.trigger('click');
    expect(collect.showMarkersCallback).toHaveBeenCalledWith(near);
    wrapper.unmount();
  });

  it('a chosen duration goes to chooseDuration', async () => {
    const wrapper = mountScreen();
    await wrapper.get('[data-test="duration-button"]').trigger('click');
    // The options are not there right after the click, so this polls until the first one appears,
    // and fails by timeout if none does.
    await vi.waitUntil(() => document.querySelector('.van-picker-column__item'));
    const options = document.querySelectorAll<HTMLElement>('.van-picker-column__item');
    expect([...options].map((o) => o.textContent)).toEqual(['不限时', '30分钟', '1小时']);
    // Confirmed without moving the wheel, so the preselected duration is reported:
    // `selectedDuration` 0, shown as 不限时. The native click returns nothing to await, hence the
    // flush after it.
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    await flushPromises();
    expect(collect.chooseDuration).toHaveBeenCalledWith(0);
    wrapper.unmount();
  });

  it('a chosen vehicle, the other-plate entry too, goes to chooseVehicle', async () => {
    const wrapper = mountScreen();
    await wrapper.get('[data-test="vehicle-button"]').trigger('click');
    await vi.waitUntil(() => document.querySelector('.van-action-sheet__item'));
    // Index 1 is the second entry of `myVehicles`, the one without a `vehi_id`. The handler must
    // receive the whole entry, not just the plate text.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click();
    await flushPromises();
    expect(collect.chooseVehicle).toHaveBeenCalledWith({ vehi_number: '其他车牌' });
    wrapper.unmount();
  });

  it('the open bar shows the lot and wires the heart and the booking button', async () => {
    const wrapper = mountScreen();
    // The bar needs both a lot and `isSlideUp`. Vue batches the three assignments into one render,
    // so a single flush covers them.
    collect.parkingData = lot();
    collect.isSlideUp = true;
    collect.addressQuery = '天河区 天河路 天河城';
    await flushPromises();
    expect(wrapper.get('[data-test="address-bar"]').text()).toBe('天河区 天河路 天河城');
    expect(wrapper.get('[data-test="info-name"]').text()).toBe('天河城停车场—商场');
    await wrapper.get('[data-test="info-favorite"]').trigger('click');
    await wrapper.get('[data-test="book-button"]').trigger('click');
    expect(collect.triggerFavorite).toHaveBeenCalledTimes(1);
    expect(collect.linkSearchBooking).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});
