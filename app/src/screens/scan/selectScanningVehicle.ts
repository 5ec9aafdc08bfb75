import { createApp, reactive } from 'vue';
import type { VehicleRecord } from '@/http/types';
import { realVehicle } from '@/services/vehicleDataHandler';
import { LAYER_BACK_PRIORITY, registerBackButtonAction } from '@/nav';
import { utils } from '@/services/utils';
import VehiclePickerSheet from './VehiclePickerSheet.vue';

export const NO_VEHICLES_TEXT = '获取车辆列表失败';

/** What the picker shows; the sheet reads it and reports through `choose` and `back`. */
export interface PickerState {
  shown: boolean;
  myVehicles: VehicleRecord[];
  /** The selected vehicle's id, as text. */
  selectedId: string;
}

const picker = reactive<PickerState>({ shown: false, myVehicles: [], selectedId: '' });
let pending: ((vehicle: VehicleRecord | null) => void) | null = null;
let mounted = false;
/** While the picker is up the back key does nothing: neither the picker nor the screen under it goes. */
let holdBackKey: (() => void) | null = null;

function complete(vehicle: VehicleRecord | null): void {
  picker.shown = false;
  holdBackKey?.();
  holdBackKey = null;
  const report = pending;
  pending = null;
  report?.(vehicle);
}

function confirm(): void {
  const chosen = picker.myVehicles.find((v) => String(v.vehi_id) === picker.selectedId) ?? null;
  if (chosen) utils.vehicleDataHandler.setCurrentVehicle(chosen);
  complete(chosen);
}

function mountSheet(): void {
  const host = document.createElement('div');
  host.className = 'scan-vehicle-host';
  document.body.appendChild(host);
  createApp(VehiclePickerSheet, {
    state: picker,
    onSelect: (id: string) => (picker.selectedId = id),
    onConfirm: confirm,
    onBack: () => complete(null),
  }).mount(host);
  mounted = true;
}

/**
 * `utils.selectScanningVehicle`: which vehicle stands at the gate. The list is reloaded first;
 * the selection starts at the app's current vehicle. Neither a tap beside the sheet nor the back
 * key closes it: only its back arrow (none chosen) and "确认".
 */
export const selectScanningVehicle = {
  async show(): Promise<VehicleRecord | null> {
    // A new call replaces the pending one.
    pending?.(null);
    pending = null;
    let reloaded;
    try {
      reloaded = await utils.vehicleDataHandler.reloadVehicle();
    } catch {
      throw new Error(NO_VEHICLES_TEXT);
    }
    picker.myVehicles = reloaded.vehicleList.flatMap((entry) => {
      const vehicle = realVehicle(entry);
      return vehicle ? [vehicle] : [];
    });
    const current = reloaded.currentVehicle ?? picker.myVehicles[0] ?? null;
    picker.selectedId = current ? String(current.vehi_id) : '';
    if (!mounted) mountSheet();
    return new Promise((resolve) => {
      pending = resolve;
      picker.shown = true;
      holdBackKey ??= registerBackButtonAction(() => undefined, LAYER_BACK_PRIORITY);
    });
  },
};
