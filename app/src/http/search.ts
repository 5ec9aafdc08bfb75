import type { ParamsOf } from '@vardeno/contract';
import type { PlaceRecord } from '@/platform/map';
import { preferences } from '@/platform/preferences';
import { sendRequest } from './channel';
import { constant } from './constant';
import type { ApiResponse, NumericText, ParkingLotRecord } from './types';

export type { PlaceRecord };

const { url } = constant;

/**
 * The lots around a point. `vehi_number` only when there is a current vehicle. The keys go out
 * in the order the caller put them in: the list home's re-sort sends `vehi_number` before
 * `park_time`.
 */
export type SearchCarParkParams = ParamsOf<
  'index_searchcarpark',
  {
    lo: NumericText;
    la: NumericText;
    /** Minutes; 0 for no time limit. */
    park_time: NumericText;
    /** 1 distance, 2 price. */
    distance_or_price: NumericText;
    vehi_number?: string;
  }
>;

/** Before its first nearby search the list home has no fields to send. */
export type SearchCollectionParams = SearchCarParkParams | Record<string, never>;

export type ParkingLotDetailParams = ParamsOf<
  'index_carparkdetail',
  {
    carparkid: NumericText;
    /** Minutes; 0 or empty text for no time limit (sent as empty text). */
    cartime: NumericText;
    vehi_number: string;
    la: NumericText;
    lo: NumericText;
  }
>;

export type ParkingLotImageParams = ParamsOf<'index_getCarImg', { carid: NumericText }>;

/** `null` when no lot was found. */
export type LotsAnswer = ApiResponse<ParkingLotRecord[] | null>;

export const SEARCH_HISTORY_KEY = 'searchHistory';
export const SEARCH_HISTORY_LIMIT = 10;

interface StoredHistory {
  items: PlaceRecord[];
}

/** The stored history, or null when nothing readable is stored (a broken value counts as none). */
async function readHistory(): Promise<StoredHistory | null> {
  const text = await preferences.get(SEARCH_HISTORY_KEY);
  if (text === null) return null;
  try {
    const stored = JSON.parse(text) as unknown;
    if (typeof stored !== 'object' || stored === null) return null;
    const items = (stored as { items?: unknown }).items;
    return Array.isArray(items) ? (stored as StoredHistory) : null;
  } catch {
    return null;
  }
}

async function addToHistory(place: PlaceRecord): Promise<void> {
  const history = await readHistory();
  if (!history) {
    await preferences.set(SEARCH_HISTORY_KEY, JSON.stringify({ items: [place] }));
    return;
  }
  // A place already in the history keeps its position; the history is not rewritten.
  if (history.items.some((item) => String(item.id) === String(place.id))) return;
  if (history.items.length >= SEARCH_HISTORY_LIMIT) {
    history.items.splice(0, history.items.length - SEARCH_HISTORY_LIMIT + 1);
  }
  history.items.push(place);
  await preferences.set(SEARCH_HISTORY_KEY, JSON.stringify(history));
}

// The store is asynchronous: saves run one after another so that two quick saves do not both
// read the old history and the second overwrite the first.
let lastSave: Promise<void> = Promise.resolve();

/** The places the user searched, kept on the device, oldest first, at most 10. */
export const searchHistory = {
  save(place: PlaceRecord): Promise<void> {
    const saving = lastSave.then(() => addToHistory(place));
    lastSave = saving.catch(() => undefined);
    return saving;
  },
  /** The stored places, oldest first; null (not an empty list) when nothing is stored. */
  async getData(): Promise<PlaceRecord[] | null> {
    await lastSave;
    return (await readHistory())?.items ?? null;
  },
};

function withoutTimeLimitAsEmpty(params: ParkingLotDetailParams): ParkingLotDetailParams {
  // The service takes "no time limit" as an empty `cartime`, not 0; the key keeps its position.
  return Number(params.cartime) === 0 ? { ...params, cartime: '' } : params;
}

/** Lot search, favourite lots, one lot's detail and picture, and the place-search history. */
export const search = {
  searchCarPark: (params: SearchCarParkParams): Promise<LotsAnswer> =>
    sendRequest<ParkingLotRecord[] | null>(url.searchCarPark, params),
  /** The signed-in user's favourite lots, with distances from the given point. */
  searchCollection: (params?: SearchCollectionParams): Promise<LotsAnswer> =>
    sendRequest<ParkingLotRecord[] | null>(url.searchCollection, params),
  /** `result` is a list whose first element is the lot. */
  getParkingLotDetail: (params: ParkingLotDetailParams): Promise<ApiResponse<ParkingLotRecord[]>> =>
    sendRequest<ParkingLotRecord[]>(url.getParkingLotDetail, withoutTimeLimitAsEmpty(params)),
  /** `result` is the address of the lot's picture. */
  getParkingLotImage: (params: ParkingLotImageParams): Promise<ApiResponse<string>> =>
    sendRequest<string>(url.getParkingLotImage, params),
  searchHistory,
};
