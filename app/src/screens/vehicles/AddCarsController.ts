import { reactive } from 'vue';
import { http } from '@/http';
import type { VehicleRecord } from '@/http/types';
import { nav, type ScreenScope } from '@/nav';
import { vehicleNumberFilter } from '@/filters';
import { isPlate } from '@vardeno/contract';
import { vehicleDataHandler } from '@/services/vehicleDataHandler';
import { settle } from './answers';
import { COLOR_PLACEHOLDER, colorCode, TYPE_PLACEHOLDER, typeCode } from './codes';
import { showRefusal } from './dialogs';
import { loadMyVehicles, totalOf } from './myVehicles';
import { pickerStates } from './pickers';
import { screenShownBefore, type ShownScreen } from './returnPoint';
import { selectApanageUi } from './selectApanage';

const CHANGE_ID = '1';
const REGISTER_ID = '2';
/** Opened by the scan item in a stack of its own. */
const SCAN_ID = '5';
/** Where the scan item's add screen returns when it cannot tell what was shown before it. */
const FALLBACK_STATE = 'tab.parking';

/** What the screen shows for the place it was opened from. */
export interface EntrySetup {
  title: string;
  btnName: string;
  skip: boolean;
  backBtn: boolean;
}

export function entrySetup(id: string): EntrySetup {
  if (id === CHANGE_ID) return { title: '修改车辆', btnName: '修改', skip: false, backBtn: false };
  return {
    title: '添加车辆',
    btnName: id === '0' ? '添加' : '完成',
    skip: id === REGISTER_ID,
    backBtn: id === SCAN_ID,
  };
}

/** A new vehicle starts from the default province and nothing chosen. */
function resetWorkingFields(): void {
  const account = http.account;
  account.vehicleApanage = '粤';
  account.vehicleNumber = '';
  account.vehicleColor = COLOR_PLACEHOLDER;
  account.vehicleType = TYPE_PLACEHOLDER;
}

/** After an addition the account has a vehicle, and the newest list decides the current one. */
function takeNewList(): void {
  void loadMyVehicles().then((page) => {
    if (!page) return;
    const user = http.account.accountInfo;
    const total = totalOf(page);
    if (total !== null) user.vehinum = total;
    user.car = '车主';
    const first: VehicleRecord | undefined = http.account.myVehicles[0];
    if (first) vehicleDataHandler.setCurrentVehicle(first);
  });
}

/**
 * The add/change screen. The `id` parameter tells where it was opened from: 0 and 1 the vehicle
 * list (1 changes the vehicle the list put into the working fields), 2 the end of registration,
 * 3 the map home or booking screen, 4 the list home, 5 the scan item.
 */
export function AddCarsController(scope: ScreenScope) {
  const id = scope.params.id ?? '';
  const account = http.account;
  const pickers = pickerStates(id);
  // The scan item's add screen is the root of its stack and stays alive between openings: every
  // opening but the return from one of its own pickers must start it afresh.
  let returningFromPicker = false;
  let firstEntry = true;
  let returnTo: ShownScreen | null = null;

  const collect = reactive({
    account,
    plateNumber: account.vehicleNumber,
    title: '',
    btnName: '',
    skip: false,
    backBtn: false,
    /** false while an addition or change is under way. */
    activeBtn: true,

    /** Names outside the tables (the placeholders, or a code the tables do not know) count as not chosen. */
    get canSubmit(): boolean {
      return (
        collect.activeBtn &&
        isPlate(account.vehicleApanage + collect.plateNumber) &&
        colorCode(account.vehicleColor) !== undefined &&
        typeCode(account.vehicleType) !== undefined
      );
    },

    /** Every change of the plate field is cleaned; the field shows the cleaned text. */
    changePlate(text: string): void {
      collect.plateNumber = vehicleNumberFilter(text);
    },
    chooseApanage(): void {
      selectApanageUi.openSelectApanageModal();
    },
    chooseColor(): void {
      openOwn(pickers.color);
    },
    chooseType(): void {
      openOwn(pickers.type);
    },
    explainTypes(): void {
      openOwn(pickers.explanation);
    },
    skipToAccount(): void {
      void nav.go('tab.account');
    },
    goBack(): void {
      leave();
    },

    async submit(): Promise<void> {
      if (!collect.canSubmit) return;
      collect.activeBtn = false;
      const number = account.vehicleApanage + collect.plateNumber;
      const color = colorCode(account.vehicleColor) ?? '';
      const type = typeCode(account.vehicleType) ?? '';
      const changing = id === CHANGE_ID;
      const outcome = await settle(
        changing
          ? account.modifyVehicle({ number, color, type, vid: account.vehicleId ?? '' })
          : account.addVehicle({ number, color, type }),
      );
      collect.activeBtn = true;
      if (!outcome.ok) {
        // The input stays so that the user can correct it.
        showRefusal(outcome.text);
        return;
      }
      if (changing) {
        void loadMyVehicles();
      } else if (id === REGISTER_ID) {
        void nav.go('tab.account');
        return;
      } else {
        takeNewList();
      }
      // The screen behind shows the new list when the reload arrives.
      leave();
    },

    Active(): void {
      setUp();
    },
  });

  function setUp(): void {
    Object.assign(collect, entrySetup(id));
    if (id !== CHANGE_ID) {
      resetWorkingFields();
      collect.plateNumber = '';
    } else {
      collect.plateNumber = account.vehicleNumber;
    }
    collect.activeBtn = true;
    // The navigator notes the screen being entered before it creates or shows it, so what was
    // shown before is known by now.
    if (id === SCAN_ID) returnTo = screenShownBefore();
  }

  function openOwn(state: string): void {
    returningFromPicker = true;
    void nav.go(state);
  }

  function leave(): void {
    if (id !== SCAN_ID) {
      nav.back();
      return;
    }
    const target = returnTo ?? { state: FALLBACK_STATE, params: {} };
    void nav.go(target.state, target.params);
  }

  scope.on('beforeEnter', () => {
    if (returningFromPicker) {
      returningFromPicker = false;
      return;
    }
    if (!firstEntry) setUp();
    firstEntry = false;
  });

  return collect;
}
