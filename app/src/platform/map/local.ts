/**
 * The map platform without AMap: a Leaflet map, the device's position (geo.ts), and reverse
 * geocoding and place search answered by the reference service. Its two lookups, both GET,
 * answer JSON in the forms that AMap's own services give and that the app reads:
 *
 * `{sitePath}/geo/regeocode?location={lng},{lat}` (GCJ-02) answers
 *   { "info": "OK",
 *     "regeocode": {
 *       "formattedAddress": "广东省广州市天河区天河路208号",
 *       "addressComponent": { "province": "广东省", "city": "广州市", "district": "天河区",
 *                             "township": "天河南街道", "street": "天河路", "streetNumber": "208号",
 *                             "building": "" },
 *       "aois": [ { "id": "…", "name": "天河城" } ] } }
 *   `info` other than "OK", or no `regeocode` object, counts as a failed lookup.
 *
 * `{sitePath}/geo/place?keywords={text}&city={name}&page={from 1}&pageSize={n}` answers
 *   { "info": "OK",
 *     "poiList": { "count": 45, "pageIndex": 1, "pageSize": 20,
 *                  "pois": [ { "id": "…", "name": "天河城", "address": "天河路208号",
 *                              "location": { "lng": 113.3268, "lat": 23.1323 } } ] } }
 *   `count` is the number of places in all; `pois` holds the page asked for (none past the end).
 *   Numbers may come as numeric text.
 */
import 'leaflet/dist/leaflet.css';
import type { DevicePosition } from './geo';
import { createLeafletView } from './localView';
import type {
  PlaceRecord,
  Geocoder,
  LngLat,
  MapPlatform,
  PlaceSearch,
  PlaceSearchOptions,
  PlaceSearchResult,
  RegeocodeResult,
  Reply,
} from './types';

export interface LocalPlatformSettings {
  /** Base address of the reference service, without a trailing "/". */
  sitePath: string;
  /** Tile address template; empty: a plain light background. */
  tiles: string;
  defaultCenter: LngLat;
  devicePosition: DevicePosition;
  fetch?: typeof fetch;
}

type Fetch = typeof fetch;

async function getJson(fetchFn: Fetch, address: string): Promise<unknown> {
  const response = await fetchFn(address, { method: 'GET', headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.json();
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The answer's own reason, but never "OK" on a failed lookup. */
function failureInfo(body: unknown): string {
  return isRecord(body) && typeof body.info === 'string' && body.info !== 'OK' ? body.info : 'ERROR';
}

export function regeocodeAddress(sitePath: string, [lng, lat]: LngLat): string {
  return `${sitePath}/geo/regeocode?location=${lng},${lat}`;
}

export function placeAddress(
  sitePath: string,
  keyword: string,
  city: string,
  page: number,
  pageSize: number,
): string {
  const query = new URLSearchParams({
    keywords: keyword,
    city,
    page: String(page),
    pageSize: String(pageSize),
  });
  return `${sitePath}/geo/place?${query.toString()}`;
}

/** The lookup's answer as the geocoder's reply: "complete" only for a readable address. */
export function toRegeocodeReply(body: unknown): Reply<RegeocodeResult> {
  if (!isRecord(body) || !isRecord(body.regeocode) || (body.info ?? 'OK') !== 'OK') {
    return { status: 'error', result: { info: failureInfo(body) } };
  }
  const regeocode = body.regeocode;
  const addressComponent = isRecord(regeocode.addressComponent) ? regeocode.addressComponent : {};
  const aois = Array.isArray(regeocode.aois) ? regeocode.aois.filter(isRecord) : [];
  return {
    status: 'complete',
    result: {
      ...body,
      info: 'OK',
      regeocode: {
        ...regeocode,
        addressComponent,
        aois: aois.map((aoi) => ({ ...aoi, name: String(aoi.name ?? '') })),
      },
    },
  };
}

function toPlace(poi: Record<string, unknown>): PlaceRecord {
  const location = isRecord(poi.location) ? poi.location : {};
  return {
    ...poi,
    id: String(poi.id ?? ''),
    name: String(poi.name ?? ''),
    address: String(poi.address ?? ''),
    location: { lng: Number(location.lng), lat: Number(location.lat) },
  };
}

/** The lookup's answer as the place search's reply; "no_data" when nothing was found. */
export function toPlaceReply(body: unknown): Reply<PlaceSearchResult> {
  if (!isRecord(body) || !isRecord(body.poiList)) {
    return { status: 'error', result: { info: failureInfo(body) } };
  }
  const list = body.poiList;
  const pois = Array.isArray(list.pois) ? list.pois.filter(isRecord).map(toPlace) : [];
  const count = Number(list.count) || 0;
  const poiList = {
    count,
    pageIndex: Number(list.pageIndex) || undefined,
    pageSize: Number(list.pageSize) || 0,
    pois,
  };
  return { status: count > 0 ? 'complete' : 'no_data', result: { ...body, info: 'OK', poiList } };
}

const failed = (error: unknown): Reply<{ info: string }> => ({
  status: 'error',
  result: { info: error instanceof Error ? error.message : 'ERROR' },
});

export function createLocalGeocoder(sitePath: string, fetchFn: Fetch): Geocoder {
  return {
    getAddress: (point) => getJson(fetchFn, regeocodeAddress(sitePath, point)).then(toRegeocodeReply, failed),
  };
}

export function createLocalPlaceSearch(
  sitePath: string,
  fetchFn: Fetch,
  options: PlaceSearchOptions,
): PlaceSearch {
  let { city, pageIndex } = options;
  const { pageSize } = options;
  return {
    setCity: (name) => void (city = name),
    setPageIndex: (index) => void (pageIndex = index),
    search: (keyword) =>
      getJson(fetchFn, placeAddress(sitePath, keyword, city, pageIndex, pageSize)).then(toPlaceReply, failed),
  };
}

export function createLocalPlatform(settings: LocalPlatformSettings): MapPlatform {
  const fetchFn: Fetch = settings.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    kind: 'local',
    // Leaflet came with this module; there is nothing left to load.
    load: async () => true,
    createMap: (options) =>
      createLeafletView(options, {
        tiles: settings.tiles,
        defaultCenter: settings.defaultCenter,
        devicePosition: settings.devicePosition,
      }),
    createGeocoder: () => createLocalGeocoder(settings.sitePath, fetchFn),
    loadPlaceSearch: async (options) => createLocalPlaceSearch(settings.sitePath, fetchFn, options),
  };
}
