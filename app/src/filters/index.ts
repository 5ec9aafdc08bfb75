import type { App } from 'vue';
import { carTypeFilter, orderStatusFilter, vehicleColorFilter, vehicleTypeFilter } from './codes';
import { discountFilter, distanceFilter, fixNumberFilter, reachTimeFilter } from './numbers';
import { countTimeFilter, minuteDayTimeFilter, parkingDurationFilter } from './time';
import { recentDateFilter } from './date';
import { phoneNumberFilter, vehicleNumberFilter } from './input';

export type { RawValue } from './read';
export type { DateTimeValue } from './date';
export {
  carTypeFilter,
  vehicleColorFilter,
  vehicleTypeFilter,
  orderStatusFilter,
  distanceFilter,
  reachTimeFilter,
  discountFilter,
  fixNumberFilter,
  parkingDurationFilter,
  countTimeFilter,
  minuteDayTimeFilter,
  recentDateFilter,
  vehicleNumberFilter,
  phoneNumberFilter,
};

/** Every display filter under the name templates call it by. */
export const filters = {
  carTypeFilter,
  vehicleColorFilter,
  vehicleTypeFilter,
  orderStatusFilter,
  distanceFilter,
  reachTimeFilter,
  discountFilter,
  fixNumberFilter,
  parkingDurationFilter,
  countTimeFilter,
  minuteDayTimeFilter,
  recentDateFilter,
  vehicleNumberFilter,
  phoneNumberFilter,
} as const;

/** Makes the filters callable in every template: `{{ distanceFilter(lot.distance) }}`. */
export function installFilters(app: App): void {
  Object.assign(app.config.globalProperties, filters);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    carTypeFilter: typeof carTypeFilter;
    vehicleColorFilter: typeof vehicleColorFilter;
    vehicleTypeFilter: typeof vehicleTypeFilter;
    orderStatusFilter: typeof orderStatusFilter;
    distanceFilter: typeof distanceFilter;
    reachTimeFilter: typeof reachTimeFilter;
    discountFilter: typeof discountFilter;
    fixNumberFilter: typeof fixNumberFilter;
    parkingDurationFilter: typeof parkingDurationFilter;
    countTimeFilter: typeof countTimeFilter;
    minuteDayTimeFilter: typeof minuteDayTimeFilter;
    recentDateFilter: typeof recentDateFilter;
    vehicleNumberFilter: typeof vehicleNumberFilter;
    phoneNumberFilter: typeof phoneNumberFilter;
  }
}
