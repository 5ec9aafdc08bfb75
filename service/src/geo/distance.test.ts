/*
 * Checks the great-circle distance against known lengths, then the bounding box against the circle
 * it has to hold. The box suite measures its edges with distanceMetres, so its results mean
 * something only while the first suite passes.
 */
import { describe, expect, it } from 'vitest';
import { boundingBox, distanceMetres, type LngLat } from './distance.ts';

describe('distanceMetres', () => {
  it.each([
    ['one degree of latitude', [113, 23], [113, 24], 111_195],
    ['one degree of longitude on the equator', [0, 0], [1, 0], 111_195],
    ['one degree of longitude at 60°', [10, 60], [11, 60], 55_597],
    ['天河城 to 广州塔', [113.3268, 23.1323], [113.3245, 23.1064], 2_888],
    ['a point to itself', [113.3, 23.1], [113.3, 23.1], 0],
  ] as [string, LngLat, LngLat, number][])('measures %s', (_name, a, b, metres) => {
    // A precision of -1 accepts a difference under 5 metres, so whole metres do as expected
    // values.
    expect(distanceMetres(a, b)).toBeCloseTo(metres, -1);
    expect(distanceMetres(b, a)).toBeCloseTo(distanceMetres(a, b), 6);
  });
});

describe('boundingBox', () => {
  it.each([
    [[113.3, 23.1], 5000],
    [[113.3, 23.1], 300],
    [[-70.6, -33.4], 2000],
  ] as [LngLat, number][])('holds the whole circle of %j, %i m', (centre, radius) => {
    const box = boundingBox(centre, radius);
    const [lng, lat] = centre;
    // Its edges lie on or outside the circle, in every direction.
    expect(distanceMetres(centre, [lng, box.maxLat])).toBeCloseTo(radius, 0);
    expect(distanceMetres(centre, [lng, box.minLat])).toBeCloseTo(radius, 0);
    // The box takes its width from its latitude farthest from the equator, so at the centre's own
    // latitude these edges overshoot the radius and cannot be compared for closeness.
    expect(distanceMetres(centre, [box.minLng, lat])).toBeGreaterThanOrEqual(radius);
    expect(distanceMetres(centre, [box.maxLng, lat])).toBeGreaterThanOrEqual(radius);
    // A point on the circle towards a corner is inside the box.
    const onCircleDiagonal = 0.99 * Math.SQRT1_2;
    // About 0.70 of each half side: for 5000 m some 3500 m both ways, 4950 m in all, just inside
    // the circle.
    const dLat = box.maxLat - lat;
    const corner: LngLat = [lng + (box.maxLng - lng) * onCircleDiagonal, lat + dLat * onCircleDiagonal];
    expect(distanceMetres(centre, corner)).toBeLessThan(radius);
    expect(corner[0]).toBeLessThanOrEqual(box.maxLng);
  });
});
