import { http } from '@/http';
import { mountedSheet } from '@/platform/sheet';
import SelectApanageSheet from './SelectApanageSheet.vue';

const sheet = mountedSheet('select-apanage-host', SelectApanageSheet, () => ({
  onChoose: chooseApanage,
  onClose: closeSelectApanageModal,
}));

/** Slides the province sheet up; it is created on the first call and reused afterwards. */
export function openSelectApanageModal(): void {
  sheet.open();
}

export function closeSelectApanageModal(): void {
  sheet.close();
}

/** A tapped province character becomes the plate's province, and the sheet closes. */
export function chooseApanage(province: string): void {
  http.account.vehicleApanage = province;
  closeSelectApanageModal();
}

/** The shared province sheet of the add-vehicle screen. */
export const selectApanageUi = { openSelectApanageModal, closeSelectApanageModal };
