/*
 * Mounts the info bar and the condition row with props alone and checks the text they show and the
 * events they emit. Lots pass through the real `handleParkingLotInfo`, so the expected figures
 * cover that derivation together with the bar's formatting. The condition row is attached to the
 * body because its sheet and picker are searched for in `document`, and its tests unmount so that
 * nothing is left for the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ActionSheet, Button, Icon, Picker, Popup } from 'vant';
import type { ParkingLotRecord, VehicleRecord } from '@/http/types';
import { handleParkingLotInfo } from '@/domain/lot';
import { OTHER_PLATE, type VehicleEntry } from '@/services/vehicleDataHandler';
import ConditionRow from './ConditionRow.vue';
import { DURATION_CHOICES } from './durations';
import ParkingInfoBar from './ParkingInfoBar.vue';

const global = {
  components: {
    VanIcon: Icon,
    VanButton: Button,
    VanActionSheet: ActionSheet,
    VanPopup: Popup,
    VanPicker: Picker,
  },
};

/**
 * `extra` is spread last, so a test names only the fields it changes. The base is an open daytime
 * lot whose factor 0.8 has no effect while `is_discount` is 2: the price stays 10.00, and only
 * `is_discount: 1` brings it to 8.00.
 */
function lot(extra: Partial<ParkingLotRecord>, duration = 0) {
  const record: ParkingLotRecord = {
    car_id: 1,
    car_name: '天河城停车场',
    car_type_name: '商场',
    car_address: '天河路208号',
    car_longitude: '113.32',
    car_latitude: '23.13',
    distance: '1500',
    car_day_price: '10',
    car_night_amount: '6',
    day_or_night: 1,
    is_discount: 2,
    car_discount_price: '0.8',
    car_limit_amount: '60',
    car_status: 1,
    park_sum: 9,
    property_park_sum: 4,
    property_park_regular_sum: 3,
    private_park_sum: 2,
    is_collected: 2,
    ...extra,
  };
  return handleParkingLotInfo(record, duration);
}

/**
 * The duration goes in twice, into the derivation of the lot and into the bar's own prop. Both
 * must be the same value, or the free spaces and the price note would describe different searches.
 */
const bar = (extra: Partial<ParkingLotRecord>, duration = 0) =>
  mount(ParkingInfoBar, { props: { lot: lot(extra, duration), duration }, global });

describe('ParkingInfoBar', () => {
  it('shows name and kind, distance, free spaces and the undiscounted price with its note', () => {
    const wrapper = bar({});
    expect(wrapper.get('[data-test="info-name"]').text()).toBe('天河城停车场—商场');
    expect(wrapper.text()).toContain('天河路208号');
    expect(wrapper.get('[data-test="info-distance"]').text()).toBe('约2分钟1.50千米');
    // Without a time limit the count is `property_park_sum`, 4.
    expect(wrapper.get('[data-test="info-free"]').text()).toBe('4剩余空位');
    expect(wrapper.get('[data-test="info-price"]').text()).toBe(
      '10.00元/小时（白天） 不限时停车不享受打折优惠',
    );
  });

  it('for a duration counts the limited-time spaces and shows the night price without the note', () => {
    const wrapper = bar({ day_or_night: 2 }, 60);
    // With a duration the count is `property_park_regular_sum` plus `private_park_sum`: 3 + 2 = 5.
    // The price comes from `car_night_amount`, and 60 minutes is a time limit, so the note is
    // dropped.
    expect(wrapper.get('[data-test="info-free"]').text()).toBe('5剩余空位');
    expect(wrapper.get('[data-test="info-price"]').text()).toBe('6.00元/小时（夜晚）');
  });

  it('a discounted lot shows the price to pay, the badge and the original price', () => {
    const wrapper = bar({ is_discount: 1 }, 30);
    // 10 × 0.8 = 8.00 to pay, with the factor shown as 8折 and the undiscounted 10.00 after it.
    expect(wrapper.get('[data-test="info-price"]').text()).toBe('8.00元/小时（白天） 8折原价：10.00元/小时');
  });

  // Columns are the title, the record overrides, the duration, the button text and whether it is
  // disabled. In the last row `property_park_sum` is still 4, yet the lot counts as full, because
  // a duration of 30 looks only at the two limited-time sums, here 0 + 0.
  it.each([
    ['a bookable lot', {}, 0, '预订车位', false],
    ['a lot not opened yet', { car_status: 2 }, 0, '将开通', true],
    [
      'duration 30 with no limited-time space free',
      { property_park_regular_sum: 0, private_park_sum: 0 },
      30,
      '抢光了',
      true,
    ],
  ])('the booking button for %s', (_name, extra, duration, text, disabled) => {
    const button = bar(extra, duration).get('[data-test="book-button"]');
    expect(button.text()).toBe(text);
    // Presence of the attribute is what counts: a disabled button carries it with an empty value,
    // which a plain truthiness test would take for enabled.
    expect(button.attributes('disabled') !== undefined).toBe(disabled);
  });

  it('reports the heart and the booking button', async () => {
    const wrapper = bar({ is_collected: 1 });
    expect(wrapper.get('[data-test="info-favorite"]').classes()).toContain('info-bar__heart--on');
    await wrapper.get('[data-test="info-favorite"]').trigger('click');
    await wrapper.get('[data-test="book-button"]').trigger('click');
    expect(wrapper.emitted('favorite')).toHaveLength(1);
    expect(wrapper.emitted('book')).toHaveLength(1);
  });
});

describe('ConditionRow', () => {
  const CAR: VehicleRecord = { vehi_id: 7, vehi_number: '粤A12345', vehi_color: '1', vehi_type: '1' };
  // The first vehicle is the current one, and an empty list gives null.
  const row = (hasCars: boolean, vehicles: VehicleEntry[], selectedDuration = 0) =>
    mount(ConditionRow, {
      props: {
        hasCars,
        vehicles,
        currentVehicle: vehicles[0] ?? null,
        durations: DURATION_CHOICES,
        selectedDuration,
      },
      global,
      attachTo: document.body,
    });

  it('without vehicles shows the fixed choice 暂无车辆', () => {
    const wrapper = row(false, []);
    expect(wrapper.text()).toContain('爱车:暂无车辆');
    expect(wrapper.get('[data-test="duration-button"]').text()).toBe('不限时');
    wrapper.unmount();
  });

  it('offers the plates with the other-plate entry and reports the choice', async () => {
    const wrapper = row(true, [CAR, { vehi_number: OTHER_PLATE }], 90);
    expect(wrapper.get('[data-test="vehicle-button"]').text()).toBe('粤A12345');
    expect(wrapper.get('[data-test="duration-button"]').text()).toBe('1.5小时');
    // The sheet is made when first opened, not with the row.
    expect(document.querySelector('.van-action-sheet')).toBeNull();
    await wrapper.get('[data-test="vehicle-button"]').trigger('click');
    await vi.waitUntil(() => document.querySelector('.van-action-sheet__item'));
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
    expect(items.map((item) => item.textContent?.trim())).toEqual(['粤A12345', '其他车牌']);
    items[1]!.click();
    await flushPromises();
    // `emitted` holds one argument list per event, so the nested array asserts a single event with
    // the entry as its only argument.
    expect(wrapper.emitted('chooseVehicle')).toEqual([[{ vehi_number: OTHER_PLATE }]]);
    wrapper.unmount();
  });

  it('the duration picker lists the 25 choices and reports the confirmed one', async () => {
    const wrapper = row(false, [], 0);
    // Holds only if no earlier test left a picker in the document.
    expect(document.querySelector('.van-picker')).toBeNull();
    await wrapper.get('[data-test="duration-button"]').trigger('click');
    await vi.waitUntil(() => document.querySelector('.van-picker-column__item'));
    const options = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')];
    // 720 / 30 + 1 = 25: the half-hour steps up to 12 hours, plus the 0 at the start.
    expect(options).toHaveLength(25);
    expect(options[0]!.textContent).toBe('不限时');
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    await flushPromises();
    expect(wrapper.emitted('chooseDuration')).toEqual([[0]]);
    wrapper.unmount();
  });
});
