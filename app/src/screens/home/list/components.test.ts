/*
 * Mounts the list's row and its sort tabs on their own and checks what they draw and emit. The row
 * combines a lot from the real conversion with a free-space count passed separately, while the
 * tabs work from the active tab number and the order code. Both report taps as events and leave
 * the reaction to their parent.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Icon } from 'vant';
import { handleParkingLotInfo } from '@/domain/lot';
import type { ParkingLotRecord } from '@/http/types';
import LotRow from './LotRow.vue';
import SortTabs from './SortTabs.vue';

const global = { components: { VanIcon: Icon } };

/**
 * Converts with duration 0, so these lots are all priced and counted for no time limit.
 */
function lot(extra: Partial<ParkingLotRecord>) {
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
  return handleParkingLotInfo(record, 0);
}

describe('LotRow', () => {
  it('shows a discounted lot with its badge, the original price and the price to pay', () => {
    // `freeSpaces` is a prop of its own, and the row prints it as given. The price comes from the
    // lot: 10 × 0.8 = 8.00, with 10.00 kept as the original.
    const wrapper = mount(LotRow, { props: { lot: lot({ is_discount: 1 }), freeSpaces: 4 }, global });
    expect(wrapper.get('[data-test="list-discount"]').text()).toBe('8折');
    expect(wrapper.get('[data-test="list-name"]').text()).toBe('天河城停车场');
    expect(wrapper.text()).toContain('原价：10.00元/小时');
    expect(wrapper.get('[data-test="list-price"]').text()).toBe('8.00元/小时');
    expect(wrapper.get('[data-test="list-free"]').text()).toBe('4空位');
    expect(wrapper.get('[data-test="list-distance"]').text()).toBe('约2分钟1.50千米');
  });

  it('shows neither badge nor original price without a discount', () => {
    // The factor 0.8 is still in the record; `is_discount: 2` alone removes the badge and the
    // original price.
    const wrapper = mount(LotRow, { props: { lot: lot({ is_discount: 2 }), freeSpaces: 0 }, global });
    expect(wrapper.find('[data-test="list-discount"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('原价：');
    expect(wrapper.get('[data-test="list-price"]').text()).toBe('10.00元/小时');
  });

  it('reports a tap on the row', async () => {
    const wrapper = mount(LotRow, { props: { lot: lot({}), freeSpaces: 0 }, global });
    await wrapper.get('[data-test="list-row"]').trigger('click');
    expect(wrapper.emitted('tap')).toHaveLength(1);
  });
});

describe('SortTabs', () => {
  it.each([
    [0, 'arrow-down'],
    [1, 'arrow-up'],
  ])('draws the arrow of order %i on the active tab only', (orderType, icon) => {
    // Tab 2 is the price tab. The table's values are typed as plain numbers, so the order is cast
    // back to `0 | 1` for the prop.
    const wrapper = mount(SortTabs, {
      props: { activeTab: 2, orderType: orderType as 0 | 1, panelId: 'lots' },
      global,
    });
    const arrows = wrapper.findAll('[data-test="sort-arrow"]');
    // The count covers the whole component, so an arrow on an inactive tab would fail here; the
    // next check places the single arrow inside the price tab.
    expect(arrows).toHaveLength(1);
    expect(wrapper.get('[data-test="sort-price"]').find('[data-test="sort-arrow"]').classes()).toContain(
      `van-icon-${icon}`,
    );
  });

  it.each([
    ['sort-distance', 1],
    ['sort-price', 2],
    ['tab-favorites', 3],
  ])('a tap on %s reports tab %i', async (hook, tab) => {
    const wrapper = mount(SortTabs, { props: { activeTab: 1, orderType: 0, panelId: 'lots' }, global });
    await wrapper.get(`[data-test="${hook}"]`).trigger('click');
    // The tabs report just the tapped number, even for tab 1, which is already active, so the
    // parent can treat a second tap as it likes.
    expect(wrapper.emitted('toggle')).toEqual([[tab]]);
  });

  it('is a tab list whose selected tab says its order in words and controls the lots', () => {
    const wrapper = mount(SortTabs, { props: { activeTab: 2, orderType: 1, panelId: 'lots' }, global });
    expect(wrapper.get('.sort-tabs').attributes('role')).toBe('tablist');
    const tabs = wrapper.findAll('[role="tab"]');
    // The order is spoken on the selected tab alone: code 1 adds 从高到低 to the price label, while
    // the other two keep their bare names.
    expect(tabs.map((t) => [t.attributes('aria-label'), t.attributes('aria-selected')])).toEqual([
      ['距离', 'false'],
      ['价格，从高到低', 'true'],
      ['收藏', 'false'],
    ]);
    // The id comes from the `panelId` prop, so the parent must give its list element the same id
    // for the link to work.
    expect(tabs.every((t) => t.attributes('aria-controls') === 'lots')).toBe(true);
  });
});
