/*
 * Connects the app's map interface to AMap's script API. A platform is built from settings, and
 * its `load` adds the script and tells whether AMap is there; views, geocoders and place searches
 * can be made only after that, since each starts by fetching the global object and throws or
 * rejects without it. Coordinates go in as longitude and latitude pairs and become AMap objects
 * here, while AMap's callbacks come back as promises or as listeners that can be taken off again.
 */
import type { AMapGlobal, AMapMap, AMapMarker } from './amapGlobal';
import { destroyable } from './destroyable';
import { markerHtml } from './markerPictures';
import type {
  GeolocationControl,
  GeolocationEvents,
  LngLat,
  MapMarker,
  MapPlatform,
  MapView,
  MapViewOptions,
  PlaceSearchResult,
  RegeocodeResult,
  Reply,
} from './types';

/** The API version the app is written against, and the plug-in it needs from the start. */
export const AMAP_VERSION = '1.3';
export const AMAP_PRELOADED_PLUGIN = 'AMap.Geocoder';

/** The loading address: path `/maps` on the host, with the version, the key and the geocoder. */
export function amapScriptAddress(host: string, key: string): string {
  // `URLSearchParams` escapes the key, so its characters cannot break the query. Slashes at the
  // end of the host are dropped first, so a host written with or without them gives a single slash
  // before `maps`.
  const query = new URLSearchParams({ v: AMAP_VERSION, key, plugin: AMAP_PRELOADED_PLUGIN });
  return `${host.replace(/\/+$/, '')}/maps?${query.toString()}`;
}

/** Adds a script element to the page; settles when it has run or failed to load. */
export function injectScript(
  src: string,
  doc: Pick<Document, 'createElement' | 'head'> = document,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    // Nothing is fetched until the element is in the document, so both listeners are in place
    // before the append below starts the load.
    script.src = src;
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => reject(new Error(`cannot load ${src}`)), { once: true });
    doc.head.appendChild(script);
  });
}

export interface AMapSettings {
  host: string;
  key: string;
  loadScript?: (src: string) => Promise<void>;
  /** Where AMap's global object is found once its script has run. */
  global?: () => AMapGlobal | undefined;
}

/**
 * Read on each call and not once at import, because the property appears only after the script has
 * run.
 */
const pageGlobal = (): AMapGlobal | undefined => (globalThis as { AMap?: AMapGlobal }).AMap;

/** AMap hands over text (an error code) or a count where the app expects an object. */
function asRecord<T extends object>(result: unknown): T {
  // Text or a number is kept as `info`, so a result of 0 becomes `{ info: '0' }` and null becomes
  // `{ info: 'null' }`. Callers can then read fields without checking for an object first.
  return (typeof result === 'object' && result !== null ? result : { info: String(result) }) as T;
}

function createAMapView(AMap: AMapGlobal, options: MapViewOptions): MapView {
  const map: AMapMap = new AMap.Map(options.container, {
    resizeEnable: options.resizeEnable,
    animateEnable: options.animateEnable,
    zoom: options.zoom,
  });
  // Longitude comes first, both in the app's pair and in AMap's constructor.
  const toLngLat = ([lng, lat]: LngLat) => new AMap.LngLat(lng, lat);
  // The app holds plain `{ plan }` objects, and this map leads from them to AMap's markers. Its
  // keys are weak, so an entry does not keep a marker alive that the app has let go.
  const placed = new WeakMap<MapMarker, AMapMarker>();
  let loaded = false;
  // Registered before the view is handed out, so `loaded` is already true when a listener added
  // through `on` hears the same event.
  AMap.event.addListener(map, 'complete', () => (loaded = true));

  const live: Omit<MapView, 'destroy'> = {
    setZoom: (zoom) => map.setZoom(zoom),
    setZoomAndCenter: (zoom, center) => map.setZoomAndCenter(zoom, toLngLat(center)),
    setCenter: (center) => map.setCenter(toLngLat(center)),
    getCenter: () => {
      const center = map.getCenter();
      return [center.getLng(), center.getLat()];
    },
    getZoom: () => map.getZoom(),
    loadToolbar: () =>
      new Promise((resolve) =>
        map.plugin(['AMap.ToolBar'], () => {
          map.addControl(new AMap.ToolBar());
          resolve();
        }),
      ),
    loadGeolocation: (geolocationOptions) =>
      new Promise((resolve) =>
        map.plugin('AMap.Geolocation', () => {
          // The options pass through as they are except `markerOptions`, which comes after the
          // spread to replace the app's offset pair and content description with a pixel object
          // and an HTML string.
          const control = new AMap.Geolocation({
            ...geolocationOptions,
            markerOptions: {
              offset: new AMap.Pixel(...geolocationOptions.markerOptions.offset),
              content: markerHtml(geolocationOptions.markerOptions.content),
            },
          });
          map.addControl(control);
          resolve(wrapGeolocation(AMap, control));
        }),
      ),
    addMarkers: (plans) =>
      plans.map((plan) => {
        const amapMarker = new AMap.Marker({
          map,
          position: toLngLat(plan.position),
          content: markerHtml(plan.content),
          offset: new AMap.Pixel(...plan.offset),
          draggable: plan.draggable,
          // Without its own stacking order a marker keeps AMap's default.
          ...(plan.zIndex === undefined ? {} : { zIndex: plan.zIndex }),
        });
        // A marker without `onTap` gets no click listener at all.
        if (plan.onTap) AMap.event.addListener(amapMarker, 'click', plan.onTap);
        const marker: MapMarker = { plan };
        placed.set(marker, amapMarker);
        return marker;
      }),
    removeMarkers: (markers) => {
      for (const marker of markers) {
        // A marker that this view did not place, or has already removed, has no entry and is
        // passed over, so removing twice does no harm.
        placed.get(marker)?.setMap(null);
        placed.delete(marker);
      }
    },
    on: (event, listener) => {
      const handle = AMap.event.addListener(map, event, () => listener());
      // A listener that comes after the map has completed would wait for an event that has passed.
      // It is called from a timer instead, so that `on` has returned before the listener runs.
      if (event === 'complete' && loaded) setTimeout(listener, 0);
      return () => AMap.event.removeListener(handle);
    },
  };
  // AMap's own destroy takes the map, its markers, controls and listeners out of the element.
  return destroyable(live, () => map.destroy());
}

function wrapGeolocation(
  AMap: AMapGlobal,
  control: object & { getCurrentPosition(): void },
): GeolocationControl {
  return {
    getCurrentPosition: () => control.getCurrentPosition(),
    on: <E extends keyof GeolocationEvents>(event: E, listener: (data: GeolocationEvents[E]) => void) => {
      // Event data goes through `asRecord` too, so a listener receives an object even when AMap
      // sends bare text.
      const handle = AMap.event.addListener(control, event, (data) => listener(asRecord(data)));
      return () => AMap.event.removeListener(handle);
    },
  };
}

export function createAMapPlatform(settings: AMapSettings): MapPlatform {
  const loadScript = settings.loadScript ?? ((src: string) => injectScript(src));
  // Kept as a function, so that `load` and `amap` look the object up at the time they need it.
  const global = settings.global ?? pageGlobal;
  let loading: Promise<boolean> | null = null;

  const amap = (): AMapGlobal => {
    const AMap = global();
    if (!AMap) throw new Error('AMap is not loaded');
    return AMap;
  };

  return {
    kind: 'amap',
    load() {
      // The first call starts the script and later calls get the same promise, so the element is
      // added once. A failed load gives false and not a rejection, and so does a script that ran
      // without leaving a `Map` constructor.
      loading ??= loadScript(amapScriptAddress(settings.host, settings.key)).then(
        () => Boolean(global()?.Map),
        () => false,
      );
      return loading;
    },
    createMap: (options) => createAMapView(amap(), options),
    createGeocoder(options) {
      // Throws at once when AMap is not loaded, whereas `loadPlaceSearch` makes the same check
      // inside a promise and so rejects.
      const AMap = amap();
      const geocoder = new AMap.Geocoder({ radius: options.radius, extensions: options.extensions });
      return {
        getAddress: ([lng, lat]) =>
          new Promise<Reply<RegeocodeResult>>((resolve) =>
            geocoder.getAddress(new AMap.LngLat(lng, lat), (status, result) =>
              resolve({ status, result: asRecord(result) }),
            ),
          ),
      };
    },
    loadPlaceSearch: (options) =>
      new Promise((resolve) => {
        const AMap = amap();
        AMap.service('AMap.PlaceSearch', () => {
          const placeSearch = new AMap.PlaceSearch({
            pageSize: options.pageSize,
            pageIndex: options.pageIndex,
            city: options.city,
          });
          resolve({
            // City and page are kept in the one AMap object, so they are set before the search
            // they are meant for.
            setCity: (city) => placeSearch.setCity(city),
            setPageIndex: (pageIndex) => placeSearch.setPageIndex(pageIndex),
            search: (keyword) =>
              new Promise<Reply<PlaceSearchResult>>((done) =>
                placeSearch.search(keyword, (status, result) => done({ status, result: asRecord(result) })),
              ),
          });
        });
      }),
  };
}
