import { describe, expect, it } from 'vitest';
import { createMapPlatform, type MapSettings } from './index';

const settings: MapSettings = {
  amapKey: '',
  amapHost: 'https://webapi.amap.com',
  tiles: '',
  demoPosition: null,
  sitePath: 'https://parking.example',
};

describe('choosing the map platform', () => {
  it('uses AMap when a key is set, else the local map', () => {
    expect(createMapPlatform({ ...settings, amapKey: '0123456789abcdef0123456789abcdef' }).kind).toBe('amap');
    expect(createMapPlatform(settings).kind).toBe('local');
  });

  // The first load imports and transforms Leaflet and the map module cold, which takes seconds on a
  // busy machine: more time than the default, for this one test.
  it('loads the local map on demand', { timeout: 30_000 }, async () => {
    await expect(createMapPlatform(settings).load()).resolves.toBe(true);
  });
});
