import { createApp, reactive } from 'vue';
import { CityController } from './CityController';
import CitySheet from './CitySheet.vue';

/** Whether the sheet is up; handed to the sheet, which only reads it. */
export interface CitySheetState {
  shown: boolean;
}

const sheet = reactive<CitySheetState>({ shown: false });
let mounted = false;

/**
 * The sheet and its controller are made once for the life of the app, in a small app of their
 * own under the page body, so that both home screens open the same sheet.
 */
function mountSheet(): void {
  const collect = CityController({ hide: () => (sheet.shown = false) });
  void collect.active();
  const host = document.createElement('div');
  host.className = 'city-modal-host';
  document.body.appendChild(host);
  createApp(CitySheet, { state: sheet, collect }).mount(host);
  mounted = true;
}

/** Slides the city selection up; it is made on the first call and shown again afterwards. */
export function openCityModal(): void {
  if (!mounted) mountSheet();
  sheet.shown = true;
}

/** `home.ui`: the shared sheets of the home screens. */
export const homeUi = { openCityModal };
