export { geoRoutes } from './routes.ts';
export { boundingBox, distanceMetres, metresPerDegreeAtLeast, type LngLat } from './distance.ts';
