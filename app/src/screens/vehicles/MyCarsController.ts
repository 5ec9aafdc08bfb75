import { reactive, toRaw } from 'vue';
import { http } from '@/http';
import type { VehicleRecord } from '@/http/types';
import { nav, type ScreenScope } from '@/nav';
import { utils } from '@/services/utils';
import { settle } from './answers';
import { colorName, typeName } from './codes';
import { loadMyVehicles } from './myVehicles';

/** One row of the vehicle list. */
export interface VehicleRow {
  vehicle: VehicleRecord;
  plate: string;
  colorName: string;
  typeName: string;
}

function rowOf(vehicle: VehicleRecord): VehicleRow {
  return {
    vehicle,
    plate: vehicle.vehi_number,
    colorName: colorName(vehicle.vehi_color),
    typeName: typeName(vehicle.vehi_type),
  };
}

async function loadWithIndicator(): Promise<void> {
  utils.common.showLoading();
  await loadMyVehicles();
  utils.common.hideLoading();
}

/** The account's vehicle list: tap a row to change the vehicle, slide it open to delete it. */
export function MyCarsController(_scope: ScreenScope) {
  const account = http.account;

  const collect = reactive({
    get rows(): VehicleRow[] {
      return account.myVehicles.map(rowOf);
    },

    addCar(): void {
      void nav.go('tab.addCars', { id: '0' });
    },

    /** The add screen, opened to change, edits what the working fields hold. */
    editCar(vehicle: VehicleRecord): void {
      const [province = '', ...rest] = Array.from(vehicle.vehi_number ?? '');
      account.vehicleApanage = province;
      account.vehicleNumber = rest.join('');
      account.vehicleColor = colorName(vehicle.vehi_color);
      account.vehicleType = typeName(vehicle.vehi_type);
      account.vehicleId = vehicle.vehi_id;
      void nav.go('tab.addCars', { id: '1' });
    },

    /** The row goes at once; a refusal brings the list back as the service has it. */
    async deleteCar(vehicle: VehicleRecord): Promise<void> {
      // Rows reach the view through reactive wrappers; the records themselves are compared.
      const removed = toRaw(vehicle);
      account.myVehicles = account.myVehicles.filter((v) => toRaw(v) !== removed);
      const outcome = await settle(account.deleteVehicle({ vid: vehicle.vehi_id }));
      if (outcome.ok) return;
      void loadWithIndicator();
      void utils.common.alert(outcome.text, '提示');
    },

    Active(): void {
      void loadWithIndicator();
    },
  });

  return collect;
}
