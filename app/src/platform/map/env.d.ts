// Leaflet's own modules (see leaflet.ts), typed as the library's bundle is.
declare module 'leaflet/src/map/Map' {
  export { map as createMap } from 'leaflet';
}
declare module 'leaflet/src/geo/LatLng' {
  export { latLng as toLatLng } from 'leaflet';
}
declare module 'leaflet/src/layer/marker/Marker' {
  export { marker } from 'leaflet';
}
declare module 'leaflet/src/layer/marker/DivIcon' {
  export { divIcon } from 'leaflet';
}
/**
 * The library's types keep this factory under `control`, so it can't be re-exported by name and
 * its signature is written out. The type import sits inside the block because a top-level import
 * would turn this file into a module, and its blocks into additions to existing modules.
 */
declare module 'leaflet/src/control/Control.Zoom' {
  import type { Control } from 'leaflet';
  export function zoom(options?: Control.ZoomOptions): Control.Zoom;
}
declare module 'leaflet/src/control/Control.Attribution' {
  import type { Control } from 'leaflet';
  export function attribution(options?: Control.AttributionOptions): Control.Attribution;
}
declare module 'leaflet/src/layer/tile/TileLayer' {
  export { tileLayer } from 'leaflet';
}
declare module 'leaflet/src/dom/DomUtil' {
  import type { DomUtil } from 'leaflet';
  export const create: typeof DomUtil.create;
  export const setPosition: typeof DomUtil.setPosition;
}
/**
 * Declared without a body, since leaflet.ts imports these handlers just for their effect and takes
 * no names from them.
 */
declare module 'leaflet/src/map/handler/Map.Drag';
declare module 'leaflet/src/map/handler/Map.TouchZoom';
declare module 'leaflet/src/map/handler/Map.DoubleClickZoom';
declare module 'leaflet/src/map/handler/Map.ScrollWheelZoom';
declare module 'leaflet/src/map/handler/Map.Keyboard';
