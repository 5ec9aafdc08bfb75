import { mountedSheet } from '@/platform/sheet';
import { CityController } from './CityController';
import CitySheet from './CitySheet.vue';

/** One city sheet and controller for the life of the app, so that both home screens open the same. */
const sheet = mountedSheet('city-modal-host', CitySheet, () => {
  const collect = CityController({ hide: () => sheet.close() });
  void collect.active();
  return { collect };
});

/** Slides the city selection up; it is made on the first call and shown again afterwards. */
export function openCityModal(): void {
  sheet.open();
}

/** `home.ui`: the shared sheets of the home screens. */
export const homeUi = { openCityModal };
