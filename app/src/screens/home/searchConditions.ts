import { reactive } from 'vue';
import type { Duration } from '@/domain/lot';
import { http } from '@/http';
import type { SearchCarParkParams } from '@/http/search';
import type { VehicleRecord } from '@/http/types';
import { nav } from '@/nav';
import { LOCATING_TEXT } from '@/screens/city/CityController';
import type { MapPoint, SearchParams } from '@/services/stateParams';
import { utils } from '@/services/utils';
import {
  appendOtherPlate,
  isOtherPlate,
  realVehicle,
  type ReloadOutcome,
  type VehicleEntry,
} from '@/services/vehicleDataHandler';
import { DURATION_CHOICES } from './durations';

/** What the condition row and the search of a home stand on. */
export interface ConditionState {
  /** The search centre, [longitude, latitude]. */
  currentLocalPoint: MapPoint | null;
  addressQuery: string;
  hasCars: boolean;
  /** The user's vehicles, then the other-plate entry when there are any. */
  myVehicles: VehicleEntry[];
  currentVehicle: VehicleEntry | null;
  durationChoice: number[];
  /** Minutes; 0 means no time limit. */
  selectedDuration: number;
}

export function freshConditions(): ConditionState {
  return {
    currentLocalPoint: null,
    addressQuery: '',
    hasCars: false,
    myVehicles: [],
    currentVehicle: null,
    durationChoice: [...DURATION_CHOICES],
    selectedDuration: 0,
  };
}

/**
 * The map home's conditions live here rather than in its screen: the screen cache may discard the
 * map home at any time, and the rebuilt screen takes up the duration, the search centre and the
 * address line where the user left them.
 */
export const mapHomeConditions = reactive(freshConditions());

/** Forgets what the map home remembered, as on a fresh start. */
export function forgetMapHomeConditions(): void {
  Object.assign(mapHomeConditions, freshConditions());
}

export interface ConditionHooks {
  /** The add-vehicle state of the home's own tab stack, and its picker id. */
  addVehicle: { state: string; id: string };
  /** The vehicle or the duration was chosen (`byUser`), or the vehicles were reloaded. */
  changed(byUser: boolean): void;
}

/**
 * The conditions both homes share: fields that read and write `state`, and the handlers of the
 * condition row. Spread into a home's `collect` with `withConditions`, so that each keeps the names its
 * screen binds.
 */
export function searchConditions(state: ConditionState, hooks: ConditionHooks) {
  const part = {
    /** The city button: the current city, or "定位中" until it is known. */
    get cityLabel(): string {
      return http.city.setCurrentCity || LOCATING_TEXT;
    },

    /** The chosen vehicle, when it is a real one (the other-plate entry only leads to the add screen). */
    chosenVehicle(): VehicleRecord | null {
      return realVehicle(state.currentVehicle);
    },

    chooseVehicle(entry: VehicleEntry): void {
      state.currentVehicle = entry;
      hooks.changed(true);
    },

    chooseDuration(minutes: number): void {
      state.selectedDuration = minutes;
      hooks.changed(true);
    },

    /**
     * The common head of a condition change: the other-plate entry opens the add-vehicle screen
     * (false: nothing more to do), any other choice becomes the app's current vehicle.
     */
    takeVehicleChoice(): boolean {
      if (state.hasCars && isOtherPlate(state.currentVehicle)) {
        void nav.go(hooks.addVehicle.state, { id: hooks.addVehicle.id });
        return false;
      }
      utils.vehicleDataHandler.setCurrentVehicle(part.chosenVehicle());
      return true;
    },

    /** Reloads the shared vehicle list; a failed reload leaves everything as it was. */
    async getVehicles(): Promise<void> {
      let reloaded: ReloadOutcome;
      try {
        reloaded = await utils.vehicleDataHandler.reloadVehicle();
      } catch {
        return;
      }
      state.myVehicles = reloaded.vehicleList;
      state.hasCars = reloaded.vehicleList.length > 0;
      // Appended to the shared list itself, so that the booking screen offers it too.
      if (state.hasCars) appendOtherPlate(reloaded.vehicleList);
      state.currentVehicle = reloaded.currentVehicle;
      if (state.currentLocalPoint) hooks.changed(false);
    },

    /** The address and the duration another screen handed over. */
    takeHandedConditions(handed: SearchParams): void {
      if (handed.addressQuery) state.addressQuery = handed.addressQuery;
      // 0 (no time limit) is a duration like any other.
      if (handed.duration !== undefined && handed.duration !== null) {
        state.selectedDuration = Number(handed.duration);
      }
    },

    /** A nearby search around the point under the conditions chosen now. */
    searchRequest(
      point: MapPoint,
      order: number,
      duration: Duration = state.selectedDuration,
    ): SearchCarParkParams {
      const request: SearchCarParkParams = {
        lo: point[0],
        la: point[1],
        park_time: duration,
        distance_or_price: order,
      };
      const vehicle = part.chosenVehicle();
      if (vehicle) request.vehi_number = vehicle.vehi_number;
      return request;
    },
  };
  return withConditions(forwardedTo(state), part);
}

/** An object whose every field reads and writes the same field of `state`. */
function forwardedTo<S extends object>(state: S): S {
  const fields = Object.keys(state).map((key) => [
    key,
    {
      get: () => state[key as keyof S],
      set: (value: S[keyof S]) => {
        state[key as keyof S] = value;
      },
      enumerable: true,
    },
  ]);
  return Object.defineProperties({}, Object.fromEntries(fields) as PropertyDescriptorMap) as S;
}

/**
 * A home's `collect`: the shared conditions with the home's own fields and handlers, accessors
 * kept as accessors (a plain spread would copy their values once).
 */
export function withConditions<C extends object, R extends object>(conditions: C, own: R): C & R {
  return Object.defineProperties(
    {},
    { ...Object.getOwnPropertyDescriptors(conditions), ...Object.getOwnPropertyDescriptors(own) },
  ) as C & R;
}
