/**
 * The part of AMap's global object (JS API 1.3) that the app uses. Plug-in classes (ToolBar,
 * Geolocation, PlaceSearch) are there once their plug-in or service has been loaded.
 */
export interface AMapPixel {
  getX(): number;
  getY(): number;
}

export interface AMapLngLat {
  getLng(): number;
  getLat(): number;
}

/**
 * The container is not among these options; it is the first argument of the `Map` constructor.
 */
export interface AMapMapOptions {
  resizeEnable: boolean;
  animateEnable: boolean;
  zoom: number;
}

export interface AMapMap {
  setZoom(zoom: number): void;
  getZoom(): number;
  setCenter(center: AMapLngLat): void;
  setZoomAndCenter(zoom: number, center: AMapLngLat): void;
  getCenter(): AMapLngLat;
  /**
   * Takes one name or a list. The plug-in's class may be constructed from the moment `loaded` is
   * called, not when this method returns.
   */
  plugin(names: string | string[], loaded: () => void): void;
  addControl(control: object): void;
  /** Clears the container and frees the map. */
  destroy(): void;
}

export interface AMapMarkerOptions {
  /**
   * A marker constructed with a map stands on it straight away, without a further call.
   */
  map?: AMapMap;
  position: AMapLngLat;
  content: string;
  offset: AMapPixel;
  draggable: boolean;
  /**
   * Left out altogether, rather than passed as undefined, when the plan gives no stacking order.
   */
  zIndex?: number;
}

export interface AMapMarker {
  /**
   * Null takes the marker off its map.
   */
  setMap(map: AMapMap | null): void;
}

export interface AMapGeolocationOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
  convert: boolean;
  showButton: boolean;
  showMarker: boolean;
  /**
   * AMap's own forms, a pixel object and HTML text, which the app's options do not hold.
   */
  markerOptions: { offset: AMapPixel; content: string };
  showCircle: boolean;
  panToLocation: boolean;
  zoomToAccuracy: boolean;
  useNative: boolean;
}

export interface AMapGeolocation {
  /**
   * Returns nothing; the outcome arrives as an event on the control.
   */
  getCurrentPosition(): void;
}

/**
 * `result` is unknown because it may be text or a number instead of an object, so it has to be
 * narrowed before use.
 */
export type AMapCallback = (status: string, result: unknown) => void;

export interface AMapGeocoder {
  getAddress(location: AMapLngLat, done: AMapCallback): void;
}

export interface AMapPlaceSearch {
  setCity(city: string): void;
  setPageIndex(pageIndex: number): void;
  search(keyword: string, done: AMapCallback): void;
}

/**
 * An opaque handle, good for passing back to `removeListener`.
 */
export type AMapListener = object;

export interface AMapGlobal {
  Map: new (container: string, options: AMapMapOptions) => AMapMap;
  Marker: new (options: AMapMarkerOptions) => AMapMarker;
  Pixel: new (x: number, y: number) => AMapPixel;
  LngLat: new (lng: number, lat: number) => AMapLngLat;
  ToolBar: new () => object;
  Geolocation: new (options: AMapGeolocationOptions) => AMapGeolocation;
  Geocoder: new (options: { radius: number; extensions: string }) => AMapGeocoder;
  PlaceSearch: new (options: { pageSize: number; pageIndex: number; city: string }) => AMapPlaceSearch;
  event: {
    /**
     * The target may be a map, a marker or a control.
     */
    addListener(target: object, name: string, handler: (data?: unknown) => void): AMapListener;
    removeListener(listener: AMapListener): void;
  };
  /** Loads services that work without a map, such as the place search. */
  service(names: string | string[], loaded: () => void): void;
}
