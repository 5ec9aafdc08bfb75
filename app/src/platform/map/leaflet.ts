// The parts of Leaflet the map uses, taken from Leaflet's own modules: the library's bundle brings
// every layer, control and handler it has (pop-ups, vector shapes, GeoJSON, overlays…), whose
// code a phone would download and run at start for nothing. The map's handlers register
// themselves with the map when imported: dragging, pinch and double-tap zoom on a phone, the
// wheel and the keyboard on a computer. Tiles come with `leafletTiles.ts`, only when set.
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/map/handler/Map.TouchZoom';
import 'leaflet/src/map/handler/Map.DoubleClickZoom';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import 'leaflet/src/map/handler/Map.Keyboard';

export type { LatLng, LeafletMouseEvent, Map, Marker, Point } from 'leaflet';
export { createMap as map } from 'leaflet/src/map/Map';
export { toLatLng as latLng } from 'leaflet/src/geo/LatLng';
export { marker } from 'leaflet/src/layer/marker/Marker';
export { divIcon } from 'leaflet/src/layer/marker/DivIcon';
export { zoom as zoomControl } from 'leaflet/src/control/Control.Zoom';
export { create as createElement, setPosition } from 'leaflet/src/dom/DomUtil';
