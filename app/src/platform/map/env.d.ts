// Build settings of the map platform.
interface ImportMetaEnv {
  /** The app's key for AMap (32 lowercase hexadecimal digits); set, the app uses AMap. */
  readonly VITE_AMAP_KEY?: string;
  /** Where AMap's scripts are loaded from; default "https://webapi.amap.com". */
  readonly VITE_AMAP_HOST?: string;
  /** Tile address template for the Leaflet map ({z}/{x}/{y}), in GCJ-02; empty: a plain light background. */
  readonly VITE_MAP_TILES?: string;
  /** "lng,lat" in GCJ-02: a fixed position used instead of the device's (demonstrations, web builds). */
  readonly VITE_DEMO_POSITION?: string;
}

// Leaflet's own ES module build; the package's main file is a UMD bundle.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
