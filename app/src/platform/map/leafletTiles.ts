// Tiles and their attribution, for a build that names a tile address: without, the map has neither.
export { tileLayer } from 'leaflet/src/layer/tile/TileLayer';
export { attribution } from 'leaflet/src/control/Control.Attribution';
