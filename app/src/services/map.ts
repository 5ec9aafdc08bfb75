import { city } from '@/http/city';
import { device } from '@/platform/device';
import { afterNextPaint } from '@/platform/frames';
import {
  locationPlugin,
  mapPlatform,
  positionAskedAhead,
  whenDeviceReady,
  type GeolocationControl,
  type GeolocationOptions,
  type DeviceFix,
  type GeolocationResult,
  type Geocoder,
  type LngLat,
  type LocationPlugin,
  type MapMarker,
  type MapPlatform,
  type MapView,
  type MarkerSpec,
  type PlaceSearch,
  type PlaceSearchResult,
  type RegeocodeResult,
  type TagTone,
} from '@/platform/map';
import { isAvailable, isNoTimeLimit, type Duration, type ParkingLot } from '@/domain/lot';

/** The keyword search of the search screen: a page of places. */
export interface PlaceQuery {
  pageSize: number;
  /** From 1. */
  pageIndex: number;
  /** The keyword. */
  place: string;
}

/** A position fix: the map's coordinate system, in `position`. */
export type PositionResult = GeolocationResult;

const MAP_ZOOM = 16;
const LOCATING_ZOOM = 14;
const GEOCODER_RADIUS = 1000;

/** Lot tags have their tip on the lot: the top-left corner lies 11 px left of and 45 px above it. */
export const TAG_OFFSET: [number, number] = [-11, -45];
/** The 23 × 23 px position mark is centred on the point. */
export const POSITION_MARK_OFFSET: [number, number] = [-11, -11];

export const GEOLOCATION_OPTIONS: GeolocationOptions = {
  enableHighAccuracy: true,
  timeout: 30000,
  maximumAge: 0,
  convert: true,
  showButton: false,
  showMarker: true,
  markerOptions: { offset: POSITION_MARK_OFFSET, content: { kind: 'positionMark' } },
  showCircle: false,
  panToLocation: true,
  zoomToAccuracy: false,
  useNative: true,
};

/** The tag's label: the hourly price of the period in force before discount, rounded (halves up). */
export function priceLabel(lot: Pick<ParkingLot, 'isNight' | 'car_night_amount' | 'car_day_price'>): string {
  const price = Number(lot.isNight ? lot.car_night_amount : lot.car_day_price);
  return String(Math.round(price));
}

export function tagTone(available: boolean): TagTone {
  return available ? 'blue' : 'grey';
}

/** Without a time limit free lots lie above full ones; with one, the platform decides. */
export function tagZIndex(available: boolean, duration: Duration): number | undefined {
  if (!isNoTimeLimit(duration)) return undefined;
  return available ? 2 : 1;
}

export function lotTag(lot: ParkingLot, duration: Duration, onTap: () => void): MarkerSpec {
  const available = isAvailable(lot, duration);
  return {
    position: [Number(lot.car_longitude), Number(lot.car_latitude)],
    content: { kind: 'priceTag', label: priceLabel(lot), tone: tagTone(available) },
    offset: TAG_OFFSET,
    draggable: false,
    zIndex: tagZIndex(available, duration),
    onTap,
  };
}

/** The city name as the home screens show it: the first "市" taken out ("广州市" → "广州"). */
export function cityName(cityOfAddress: unknown): string {
  // AMap gives an empty array instead of a text where an address has no city of its own.
  return typeof cityOfAddress === 'string' ? cityOfAddress.replace('市', '') : '';
}

/**
 * The address line of a point: township, street, and the first area of interest's name (or the
 * building when there is none). The map home joins them with spaces, the list home with nothing.
 */
export function addressLine(result: RegeocodeResult, separator: string): string {
  const component = result.regeocode?.addressComponent ?? {};
  const firstAoi = result.regeocode?.aois?.[0];
  const place = firstAoi ? firstAoi.name : component.building;
  return [component.township ?? '', component.street ?? '', place ?? ''].join(separator);
}

export interface MapServiceDeps {
  platform: MapPlatform;
  /** The phone's location plug-in, used on Android. */
  location: LocationPlugin;
  isAndroid: () => boolean;
  whenDeviceReady: () => Promise<void>;
  /** The fix asked for at start that the map's first position request will take, if any. */
  positionAskedAhead: () => Promise<DeviceFix> | null;
  /** Where the current city is kept (`setCurrentCity` of `http.city`). */
  currentCity: { get(): string; set(name: string): void };
}

export interface MapService {
  /** The map view, made by `init`. */
  map: MapView | null;
  /** The geolocation control of the current view, made on its first use (platforms other than Android). */
  geolocation: GeolocationControl | null;
  /** The position mark has not been drawn on the current view yet (Android). */
  marker: boolean;
  /** The place search, made on the first `placeSearch`. */
  placeSearchObject: PlaceSearch | null;
  /**
   * What is left of a wait of `ms` counted from when the device made the fix `getMyLocation` last
   * gave: a fix asked for at start may have come long before the screen that waits on it.
   */
  leftOfWaitAfterFix(ms: number): number;
  /**
   * The point of the fix asked for at start, which the next `getMyLocation` gives, while it is on
   * its way or fresh: work on it may start before the map is made. Null when there is none.
   */
  fixAskedAhead(): Promise<LngLat> | null;
  init(): Promise<boolean>;
  getMyLocation(): Promise<LngLat>;
  geo(): Promise<PositionResult>;
  /** Resolves once the frame showing the tags has been painted. */
  showMarkers(
    lots: readonly ParkingLot[],
    onTap: (lot: ParkingLot) => void,
    duration: Duration,
  ): Promise<void>;
  getAddressFromPoint(point: LngLat): Promise<RegeocodeResult>;
  placeSearch(query: PlaceQuery): Promise<PlaceSearchResult>;
}

/** Resolves with the control's next `complete`, rejects with its next `error`. */
function nextFix(control: GeolocationControl): Promise<PositionResult> {
  return new Promise((resolve, reject) => {
    const offComplete = control.on('complete', (data) => {
      stop();
      resolve(data);
    });
    const offError = control.on('error', (data) => {
      stop();
      reject(data);
    });
    function stop(): void {
      offComplete();
      offError();
    }
    control.getCurrentPosition();
  });
}

/**
 * The app's use of the map: the map view of the map home, the device's position, the lots as
 * price tags, addresses of points and the place search. Written against the map platform
 * interface only, so that AMap and the Leaflet map serve alike.
 */
export function createMapService(deps: MapServiceDeps): MapService {
  let lotMarkers: MapMarker[] = [];
  let geolocationLoad: Promise<GeolocationControl> | null = null;
  let placeSearchLoad: Promise<PlaceSearch> | null = null;
  /** When the device made the fix `getMyLocation` last gave (`Date.now()`); 0 before any. */
  let fixedAt = 0;
  let geocoder: Geocoder | null = null;
  /** The latest reverse geocoding, while it runs or once it has answered. */
  let lastLookup: { key: string; answer: Promise<RegeocodeResult> } | null = null;

  function androidFix(service: MapService): Promise<PositionResult> {
    const request = deps.location.locateOnce();
    service.map?.setZoom(LOCATING_ZOOM);
    return request.then((fix) => {
      const result = Object.assign(fix, { position: fix });
      if (service.marker && service.map) {
        service.map.addMarkers([
          {
            position: [fix.lng, fix.lat],
            content: { kind: 'positionMark' },
            offset: POSITION_MARK_OFFSET,
            draggable: false,
          },
        ]);
        service.marker = false;
      }
      return result;
    });
  }

  function controlFix(service: MapService): Promise<PositionResult> {
    const view = service.map;
    if (!view) return Promise.reject(new Error('the map is not made'));
    geolocationLoad ??= view.loadGeolocation(GEOLOCATION_OPTIONS).then((control) => {
      // A view made meanwhile has its own control; this one stays with the view it was made on.
      if (service.map === view) service.geolocation = control;
      return control;
    });
    const request = geolocationLoad.then(nextFix);
    view.setZoom(LOCATING_ZOOM);
    return request;
  }

  const service: MapService = {
    map: null,
    geolocation: null,
    marker: true,
    placeSearchObject: null,
    leftOfWaitAfterFix(ms) {
      return Math.max(0, Math.min(ms, fixedAt + ms - Date.now()));
    },

    fixAskedAhead() {
      const fix = deps.positionAskedAhead();
      return fix && fix.then(({ lng, lat }): LngLat => [lng, lat]);
    },

    async init() {
      if (!(await deps.platform.load())) return false;
      // The screen cache may discard the map home and make it anew, with a new view in a new
      // element. The view before stays until then (the list home asks it for the position) and
      // is destroyed now; what belonged to it (its position mark, its geolocation control, the
      // lot tags) is made again on this one.
      service.map?.destroy();
      const view = deps.platform.createMap({
        container: 'map',
        resizeEnable: true,
        animateEnable: false,
        zoom: MAP_ZOOM,
      });
      service.map = view;
      service.geolocation = null;
      service.marker = true;
      geolocationLoad = null;
      lotMarkers = [];
      await view.loadToolbar();
      return true;
    },

    getMyLocation() {
      // A failed fix leaves this pending for good: the screen shows nothing and waits for the user.
      return new Promise((resolve) => {
        void deps
          .whenDeviceReady()
          .then(() => service.geo())
          .then(
            (result) => {
              const point: LngLat = [result.position.lng, result.position.lat];
              // A platform that does not tell when the device answered answers as it comes.
              fixedAt = typeof result.at === 'number' ? result.at : Date.now();
              void service.getAddressFromPoint(point).then((answer) => {
                deps.currentCity.set(cityName(answer.regeocode?.addressComponent.city));
              });
              resolve(point);
            },
            () => undefined,
          );
      });
    },

    geo() {
      return deps.isAndroid() ? androidFix(service) : controlFix(service);
    },

    showMarkers(lots, onTap, duration) {
      const view = service.map;
      if (!view) return Promise.resolve();
      view.removeMarkers(lotMarkers);
      lotMarkers = view.addMarkers(lots.map((lot) => lotTag(lot, duration, () => onTap(lot))));
      return afterNextPaint();
    },

    getAddressFromPoint(point) {
      // A fix is named twice at once (its city, its address line): the two share one lookup.
      const key = point.join(',');
      if (lastLookup?.key === key) return lastLookup.answer;
      // Only a complete, OK answer completes; anything else leaves the address as it was, and
      // the next request for the point asks again.
      const answer = new Promise<RegeocodeResult>((resolve) => {
        const failed = (): void => {
          if (lastLookup?.answer === answer) lastLookup = null;
        };
        void deps.platform.load().then((available) => {
          if (!available) return failed();
          geocoder ??= deps.platform.createGeocoder({ radius: GEOCODER_RADIUS, extensions: 'all' });
          void geocoder.getAddress(point).then(({ status, result }) => {
            if (status === 'complete' && result.info === 'OK') resolve(result);
            else failed();
          });
        });
      });
      lastLookup = { key, answer };
      return answer;
    },

    placeSearch(query) {
      return new Promise((resolve) => {
        if (typeof query !== 'object' || query === null) return;
        void deps.platform.load().then((available) => {
          if (!available) return;
          const city = deps.currentCity.get();
          let ready: Promise<PlaceSearch>;
          if (placeSearchLoad) {
            // The page size stays that of the first search.
            ready = placeSearchLoad.then((search) => {
              search.setCity(deps.currentCity.get());
              search.setPageIndex(query.pageIndex);
              return search;
            });
          } else {
            placeSearchLoad = deps.platform.loadPlaceSearch({
              pageSize: query.pageSize,
              pageIndex: query.pageIndex,
              city,
            });
            ready = placeSearchLoad.then((search) => (service.placeSearchObject = search));
          }
          void ready.then((search) => search.search(query.place)).then(({ result }) => resolve(result));
        });
      });
    },
  };
  return service;
}

/** `utils.map`. */
export const map: MapService = createMapService({
  platform: mapPlatform,
  location: locationPlugin,
  isAndroid: () => device.isAndroid(),
  whenDeviceReady,
  positionAskedAhead,
  currentCity: {
    get: () => city.setCurrentCity,
    set: (name) => (city.setCurrentCity = name),
  },
});
