/** A place found by the map's keyword search, kept whole as the search gave it. */
export interface PlaceRecord {
  id: string;
  name: string;
  address: string;
  location: { lng: number; lat: number };
  [field: string]: unknown;
}

/**
 * The map platform as the app sees it: one interface, two implementations (AMap when the app
 * has a key for it, Leaflet with the reference service's lookups otherwise). Everything here
 * speaks GCJ-02, the coordinate system of the lots and of the map: points are [longitude,
 * latitude] in decimal degrees.
 */
export type LngLat = [number, number];

/** Pixels, x to the right and y downwards. */
export type PixelOffset = [number, number];

export interface MapViewOptions {
  /** Id of the page element the map fills. */
  container: string;
  /** The map follows the size of its container. */
  resizeEnable: boolean;
  /** Pans and zooms are animated. */
  animateEnable: boolean;
  zoom: number;
}

export type TagTone = 'blue' | 'grey';

/** What a marker shows. The pictures themselves belong to the platform. */
export type MarkerContent =
  /** A price tag with its tip 11 px right of and 45 px below its top-left corner. */
  | { kind: 'priceTag'; label: string; tone: TagTone }
  /** The device's position: a 23 × 23 px mark. */
  | { kind: 'positionMark' };

export interface MarkerSpec {
  position: LngLat;
  content: MarkerContent;
  /** Where the content's top-left corner lies, from the point. */
  offset: PixelOffset;
  draggable: boolean;
  /** Stacking order, higher on top; none leaves the platform's default. */
  zIndex?: number;
  /** Called when the marker is tapped. */
  onTap?: () => void;
}

/** A marker on a map view; only the view that made it can remove it. */
export interface MapMarker {
  readonly plan: MarkerSpec;
}

/**
 * Map events: `click` a tap on the empty drawing surface (not on a marker or a control);
 * `dragend` the user ended a drag; `complete` the map finished loading. A `complete` listener
 * added after the map has loaded is called at once (asynchronously), so that a slow toolbar
 * load cannot make the caller miss it.
 */
export type MapEvent = 'click' | 'dragend' | 'complete';

export interface GeolocationOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds until a request fails. */
  timeout: number;
  /** Oldest cached position accepted, in milliseconds; 0 accepts none. */
  maximumAge: number;
  /** Convert the device's position into the map's coordinate system. */
  convert: boolean;
  /** The control's own locate button. */
  showButton: boolean;
  /** Mark the found position on the map. */
  showMarker: boolean;
  markerOptions: { offset: PixelOffset; content: MarkerContent };
  showCircle: boolean;
  panToLocation: boolean;
  zoomToAccuracy: boolean;
  /** Let the device's native positioning help. */
  useNative: boolean;
}

/** What a successful position request gives: the position in the map's coordinate system. */
export interface GeolocationResult {
  position: { lng: number; lat: number };
  accuracy?: number;
  /** When the device answered (`Date.now()`), where the platform tells. */
  at?: number;
  info?: string;
  [field: string]: unknown;
}

export interface GeolocationFailure {
  info?: string;
  message?: string;
  [field: string]: unknown;
}

export interface GeolocationEvents {
  complete: GeolocationResult;
  error: GeolocationFailure;
}

/** A geolocation control on a map. Each request ends with one `complete` or one `error` event. */
export interface GeolocationControl {
  getCurrentPosition(): void;
  /** Returns the action that removes the listener. */
  on<E extends keyof GeolocationEvents>(event: E, listener: (data: GeolocationEvents[E]) => void): () => void;
}

export interface MapView {
  setZoom(zoom: number): void;
  setZoomAndCenter(zoom: number, center: LngLat): void;
  setCenter(center: LngLat): void;
  getCenter(): LngLat;
  getZoom(): number;
  /** Loads the toolbar (zoom buttons) and adds it to the map. */
  loadToolbar(): Promise<void>;
  /** Loads the geolocation, makes a control with the options and adds it to the map. */
  loadGeolocation(options: GeolocationOptions): Promise<GeolocationControl>;
  /** Adds markers in one go (a search may bring thousands of lots), in the given order. */
  addMarkers(plans: readonly MarkerSpec[]): MapMarker[];
  removeMarkers(markers: readonly MapMarker[]): void;
  /** Returns the action that removes the listener. */
  on(event: MapEvent, listener: () => void): () => void;
  /**
   * Takes the map out of its element and lets go of what it holds there (listeners, layers,
   * drawing, timers). Moves, markers and listeners on a destroyed view do nothing.
   */
  destroy(): void;
}

export interface GeocoderOptions {
  /** Search radius in metres. */
  radius: number;
  /** "all" asks for the full result form, with the areas of interest. */
  extensions: 'base' | 'all';
}

export interface AddressComponent {
  province?: string;
  city?: string;
  district?: string;
  township?: string;
  street?: string;
  streetNumber?: string;
  building?: string;
  [field: string]: unknown;
}

/** An area of interest around the point. */
export interface Aoi {
  name: string;
  [field: string]: unknown;
}

export interface RegeocodeResult {
  info?: string;
  regeocode?: {
    formattedAddress?: string;
    addressComponent: AddressComponent;
    aois?: Aoi[];
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** A platform answer: its status ("complete", "no_data", "error") and its result. */
export interface Reply<T> {
  status: string;
  result: T;
}

export interface Geocoder {
  /** Reverse geocoding: the address of a point. */
  getAddress(point: LngLat): Promise<Reply<RegeocodeResult>>;
}

export interface PlaceSearchOptions {
  pageSize: number;
  /** From 1. */
  pageIndex: number;
  /** The city searched in, by name. */
  city: string;
}

export interface PoiList {
  /** Places in all. */
  count: number;
  pageIndex?: number;
  pageSize: number;
  pois: PlaceRecord[];
}

export interface PlaceSearchResult {
  info?: string;
  poiList?: PoiList;
  [field: string]: unknown;
}

/** Keyword search of places in a city, page by page. */
export interface PlaceSearch {
  setCity(city: string): void;
  setPageIndex(pageIndex: number): void;
  search(keyword: string): Promise<Reply<PlaceSearchResult>>;
}

export interface MapPlatform {
  readonly kind: 'amap' | 'local';
  /** Loads the map platform; false when it is not available. The first call starts the load, later ones share it. */
  load(): Promise<boolean>;
  /** Only after `load` gave true, as are the two below. */
  createMap(options: MapViewOptions): MapView;
  createGeocoder(options: GeocoderOptions): Geocoder;
  loadPlaceSearch(options: PlaceSearchOptions): Promise<PlaceSearch>;
}

/** One fix of the device's position, in the map's coordinate system. */
export type DeviceFix = {
  lng: number;
  lat: number;
  accuracy?: number;
  /** When the device answered (`Date.now()`); a fix asked for ahead may have come a while ago. */
  at?: number;
};

/** The phone's own location plug-in: one fix per call. */
export interface LocationPlugin {
  locateOnce(): Promise<DeviceFix>;
}
