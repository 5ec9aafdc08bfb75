/*
 * Gathers the display filters into one entry point, for direct import and for use in templates.
 * One object holds them by name; installing copies that object onto the app's global properties,
 * and the type declaration at the end is derived from the same object. A filter added to the
 * object therefore reaches both the running app and the template types, but its named export has
 * to be added separately.
 */
import type { App } from 'vue';
import { carTypeFilter, orderStatusFilter, vehicleColorFilter, vehicleTypeFilter } from './codes';
import { discountFilter, distanceFilter, fixNumberFilter, reachTimeFilter } from './numbers';
import { countTimeFilter, minuteDayTimeFilter, parkingDurationFilter } from './time';
import { recentDateFilter } from './date';
import { phoneNumberFilter, vehicleNumberFilter } from './input';

export type { RawValue } from './read';
export type { DateTimeValue } from './date';
export { carTypeFilter, orderStatusFilter, vehicleColorFilter, vehicleTypeFilter } from './codes';
export { discountFilter, distanceFilter, fixNumberFilter, reachTimeFilter } from './numbers';
export { countTimeFilter, minuteDayTimeFilter, parkingDurationFilter } from './time';
export { recentDateFilter } from './date';
export { phoneNumberFilter, vehicleNumberFilter } from './input';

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

type Filters = typeof filters;

/** Makes the filters callable in every template: `{{ distanceFilter(lot.distance) }}`. */
export function installFilters(app: App): void {
  // Overwrites any global property of the same name, and must run before a component that calls a
  // filter renders.
  Object.assign(app.config.globalProperties, filters);
}

/**
 * Affects type checking only: a template passes the check even if the filters were never
 * installed, and then fails when it calls one.
 */
declare module 'vue' {
  // Templates know each filter's type through the global properties.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Filters {}
}
