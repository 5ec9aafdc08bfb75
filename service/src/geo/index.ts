export { registerGeoRoutes } from './routes.ts';
export { boundingBox, distanceMetres, type LngLat } from './distance.ts';
