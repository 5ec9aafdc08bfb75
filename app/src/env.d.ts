/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** Base address of the service; empty means the page's own origin. */
  readonly VITE_SITE_PATH?: string;
  /** Host of the update file; empty means the page's own origin. */
  readonly VITE_UPDATE_HOST?: string;
  /** Fixed text hashed with the mobile number in send-code requests. */
  readonly VITE_SMS_APP_TEXT?: string;
  /** The app's key for AMap (32 lowercase hexadecimal digits); set, the app uses AMap. */
  readonly VITE_AMAP_KEY?: string;
  /** Where AMap's scripts are loaded from; default "https://webapi.amap.com". */
  readonly VITE_AMAP_HOST?: string;
  /** Tile address template for the Leaflet map ({z}/{x}/{y}), in GCJ-02; empty: a plain light background. */
  readonly VITE_MAP_TILES?: string;
  /** "lng,lat" in GCJ-02: a fixed position used instead of the device's (demonstrations, web builds). */
  readonly VITE_DEMO_POSITION?: string;
}
