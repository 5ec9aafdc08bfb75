/*
 * Checks that installing the filters makes them reachable in components. One group of cases
 * compares names and function identity across the module's exports, its filter object and the
 * app's global properties. The last test renders a component that calls two filters through its
 * own instance.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import * as exported from './index';
import { filters, installFilters } from './index';

/**
 * Written out by hand, so a filter added to the module is covered here only once its name is added
 * too.
 */
const NAMES = [
  'carTypeFilter',
  'vehicleColorFilter',
  'vehicleTypeFilter',
  'orderStatusFilter',
  'distanceFilter',
  'reachTimeFilter',
  'discountFilter',
  'fixNumberFilter',
  'parkingDurationFilter',
  'countTimeFilter',
  'minuteDayTimeFilter',
  'recentDateFilter',
  'vehicleNumberFilter',
  'phoneNumberFilter',
] as const;

const LotLine = defineComponent({
  props: { distance: { type: Number, required: true } },
  render() {
    return h('span', `${this.distanceFilter(this.distance)} 约${this.reachTimeFilter(this.distance)}分钟`);
  },
});

describe('installFilters', () => {
  it.each(NAMES)('registers %s under its own name', (name) => {
    const wrapper = mount(LotLine, { props: { distance: 0 }, global: { plugins: [installFilters] } });
    // The app is created inside mount, so its global properties are reached through the
    // component's internal instance.
    const registered = wrapper.vm.$.appContext.config.globalProperties;
    expect(typeof exported[name]).toBe('function');
    expect(registered[name]).toBe(exported[name]);
    expect(filters[name]).toBe(exported[name]);
  });

  it('lets a template call a filter by name', () => {
    const wrapper = mount(LotLine, { props: { distance: 2468 }, global: { plugins: [installFilters] } });
    expect(wrapper.text()).toBe('2.47千米 约4分钟');
  });
});
