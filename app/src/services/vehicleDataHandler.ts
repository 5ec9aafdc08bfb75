import { sameCode } from '@/domain/values';
import { reactive } from 'vue';
import { http } from '@/http';
import type { Paged, VehicleRecord } from '@/http/types';

/** The plate text of the entry that home screens add to the list for "another vehicle". */
export const OTHER_PLATE = '其他车牌';

/** The "another plate" entry: choosing it opens the add-vehicle screen instead of choosing a vehicle. */
export interface OtherPlateEntry {
  vehi_number: typeof OTHER_PLATE;
}

/** What the shared list holds: the user's vehicles and, after a home screen added it, the other-plate entry. */
export type VehicleEntry = VehicleRecord | OtherPlateEntry;

export interface ReloadOutcome {
  vehicleList: VehicleEntry[];
  currentVehicle: VehicleRecord | null;
  /** Whether screens that depend on the current vehicle (prices, searches, orders) must refresh. */
  currentVehicleChanged: boolean;
}

/** The home screens' picker list only reloads this many vehicles. */
const RELOAD_PAGE_SIZE = 100;

export interface VehiclePage extends Paged<VehicleRecord> {
  /** The page's vehicles; none for an account without vehicles (the service then sends null). */
  vehicles: VehicleRecord[];
}

/**
 * The one loader of the account's vehicle list: the first `size` vehicles, newest first. Fails
 * with the service's answer when the list cannot be had.
 */
export async function fetchVehicles(size: number): Promise<VehiclePage> {
  const answer = await http.account.myVehicle({ begin: 0, size });
  if (!answer.data.bool) throw answer;
  const page = answer.data.result;
  const data: unknown = page?.data;
  return { ...page, vehicles: Array.isArray(data) ? (data as VehicleRecord[]) : [] };
}

export function isOtherPlate(entry: VehicleEntry | null | undefined): entry is OtherPlateEntry {
  return !!entry && entry.vehi_number === OTHER_PLATE && !('vehi_id' in entry);
}

/** The entry as a vehicle record: none for no choice or the other-plate entry. */
export function realVehicle(entry: VehicleEntry | null | undefined): VehicleRecord | null {
  return entry && !isOtherPlate(entry) ? entry : null;
}

/** Appends the other-plate entry to the list in place, so every screen sharing the list sees it. */
export function appendOtherPlate(list: VehicleEntry[]): void {
  list.push({ vehi_number: OTHER_PLATE });
}

// Ids and type codes come as numbers or digit text; they are compared as text.

/**
 * Loads the list again and decides whether the current vehicle changed. Fails with the service's
 * answer and leaves list and current vehicle as they were when the list cannot be had.
 */
async function loadList(): Promise<ReloadOutcome> {
  const handler = vehicleDataHandler;
  if (!http.account.hasLogin) {
    const changed = handler.currentVehicle !== null;
    handler.vehicleList = [];
    handler.currentVehicle = null;
    return outcome(changed);
  }
  const fresh = [...(await fetchVehicles(RELOAD_PAGE_SIZE)).vehicles];
  // A new list object: an other-plate entry added to the old one must not survive the reload.
  handler.vehicleList = fresh;
  const previous = handler.currentVehicle;
  const first = fresh[0];
  if (first === undefined) {
    handler.currentVehicle = null;
    return outcome(previous !== null);
  }
  if (previous === null) {
    handler.currentVehicle = first;
    return outcome(true);
  }
  const same = fresh.find((v) => sameCode(v.vehi_id, previous.vehi_id));
  // Deleted meanwhile: it can no longer be booked with, so the first vehicle of the list takes over.
  if (!same) {
    handler.currentVehicle = first;
    return outcome(true);
  }
  handler.currentVehicle = same;
  // A new plate or colour alone changes no price, search or order; a new type does.
  return outcome(!sameCode(same.vehi_type, previous.vehi_type));
}

/**
 * The load of the start-up. It waits for the session the app starts with; whoever reloads
 * meanwhile (a home screen entered, a sign-in completed) shares it, rather than deciding on a
 * session that is not known yet.
 */
let startLoad: Promise<ReloadOutcome> | null = null;

/**
 * The one vehicle list and current vehicle of the app, shared by every screen that lets the user
 * pick a vehicle, so all of them show the same choice.
 */
export const vehicleDataHandler = reactive({
  vehicleList: [] as VehicleEntry[],
  currentVehicle: null as VehicleRecord | null,

  /**
   * Loads the list again and decides whether the current vehicle changed (see `loadList`). While
   * the start-up load runs, its outcome is shared rather than the list asked for a second time.
   */
  reloadVehicle(): Promise<ReloadOutcome> {
    return startLoad ?? loadList();
  },

  /**
   * At start: once `session` has settled, signed in or not, the list is loaded for it, before any
   * screen needs it.
   */
  loadAtStart(session: Promise<unknown>): Promise<ReloadOutcome> {
    const load = session.catch(() => undefined).then(loadList);
    startLoad = load;
    const over = (): void => {
      if (startLoad === load) startLoad = null;
    };
    load.then(over, over);
    return load;
  },

  /** Settles when the start-up load is over, whatever its outcome; at once when none runs. */
  async loaded(): Promise<void> {
    await startLoad?.catch(() => undefined);
  },

  /** Makes the given vehicle (or none) the current one; it need not be in the list. */
  setCurrentVehicle(vehicle: VehicleRecord | null | undefined): void {
    vehicleDataHandler.currentVehicle = vehicle ?? null;
  },

  /** The first entry with this plate, in list order; null when there is none. */
  getVehicleByNumber(plate: string): VehicleEntry | null {
    return vehicleDataHandler.vehicleList.find((v) => v.vehi_number === plate) ?? null;
  },
});

function outcome(currentVehicleChanged: boolean): ReloadOutcome {
  return {
    vehicleList: vehicleDataHandler.vehicleList,
    currentVehicle: vehicleDataHandler.currentVehicle,
    currentVehicleChanged,
  };
}
