// Distances on GCJ-02 coordinates. GCJ-02 shifts WGS-84 by a few hundred metres at most, and the
// shift is nearly the same for points a few kilometres apart, so the great-circle distance between
// two GCJ-02 points is as good as the true one at the scale of a city.

/** A point as [longitude, latitude] in decimal degrees. */
export type LngLat = readonly [number, number];

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

/** Great-circle (haversine) distance in metres. */
export function distanceMetres([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface BoundingBox {
  minLng: number;
  maxLng: number;
  minLat: number;
  maxLat: number;
}

/**
 * The longitude-latitude box that holds every point within `radius` metres of `centre`. A little
 * larger than needed (it is cut from the exact distance afterwards), never smaller.
 */
export function boundingBox([lng, lat]: LngLat, radius: number): BoundingBox {
  const dLat = radius / (EARTH_RADIUS_M * RAD);
  // Longitude degrees shrink with the latitude; take the widest latitude of the box.
  const widest = Math.min(89.9, Math.abs(lat) + dLat);
  const dLng = dLat / Math.cos(widest * RAD);
  return { minLng: lng - dLng, maxLng: lng + dLng, minLat: lat - dLat, maxLat: lat + dLat };
}

/**
 * The fewest metres one degree of plain longitude-latitude distance can be anywhere in the box: a
 * degree of latitude is a full degree of the great circle, one of longitude shrinks with the cosine
 * of the latitude, least at the box's edge farthest from the equator. Slightly low, never high.
 */
export function metresPerDegreeAtLeast(box: BoundingBox): number {
  const farthest = Math.min(89.9, Math.max(Math.abs(box.minLat), Math.abs(box.maxLat)));
  return 0.999 * EARTH_RADIUS_M * RAD * Math.cos(farthest * RAD);
}
