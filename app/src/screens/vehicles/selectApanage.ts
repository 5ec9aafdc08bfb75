import { createApp, reactive } from 'vue';
import { http } from '@/http';
import SelectApanageSheet from './SelectApanageSheet.vue';

/** What the province sheet shows; handed to the sheet, which only reads it. */
export interface ApanageSheetState {
  shown: boolean;
}

const sheet = reactive<ApanageSheetState>({ shown: false });
let mounted = false;

/** The sheet lives in a small app of its own under the page body, from its first opening on. */
function mountSheet(): void {
  const host = document.createElement('div');
  host.className = 'select-apanage-host';
  document.body.appendChild(host);
  createApp(SelectApanageSheet, {
    state: sheet,
    onChoose: chooseApanage,
    onClose: closeSelectApanageModal,
  }).mount(host);
  mounted = true;
}

/** Slides the province sheet up; it is created on the first call and reused afterwards. */
export function openSelectApanageModal(): void {
  if (!mounted) mountSheet();
  sheet.shown = true;
}

export function closeSelectApanageModal(): void {
  sheet.shown = false;
}

/** A tapped province character becomes the plate's province, and the sheet closes. */
export function chooseApanage(province: string): void {
  http.account.vehicleApanage = province;
  closeSelectApanageModal();
}

/** The shared province sheet of the add-vehicle screen. */
export const selectApanageUi = { openSelectApanageModal, closeSelectApanageModal };
