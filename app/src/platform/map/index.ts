import { config } from '@/config';
import { AMAP_DEFAULT_HOST, createAMapPlatform } from './amap';
import { devicePosition, parseDemoPosition } from './geo';
import type { LngLat, MapPlatform } from './types';

export type * from './types';
export { locationPlugin, whenDeviceReady } from './geo';

export interface MapSettings {
  /** AMap's key; set, the app uses AMap. */
  amapKey: string;
  amapHost: string;
  /** Tile template of the Leaflet map. */
  tiles: string;
  demoPosition: LngLat | null;
  sitePath: string;
}

/** Centre of Guangzhou, the service's city: where the Leaflet map stands before the first fix. */
const GUANGZHOU: LngLat = [113.264385, 23.129112];

export function mapSettingsFromBuild(): MapSettings {
  return {
    amapKey: config.map.amapKey,
    amapHost: config.map.amapHost || AMAP_DEFAULT_HOST,
    tiles: config.map.tiles,
    demoPosition: parseDemoPosition(config.map.demoPosition),
    sitePath: config.sitePath,
  };
}

/**
 * The Leaflet platform is fetched only when the map is first loaded, so that Leaflet stays out
 * of the app's first download.
 */
function lazyLocalPlatform(settings: MapSettings): MapPlatform {
  let platform: MapPlatform | null = null;
  let loading: Promise<boolean> | null = null;
  const loaded = (): MapPlatform => {
    if (!platform) throw new Error('the map is not loaded');
    return platform;
  };
  return {
    kind: 'local',
    load() {
      loading ??= import('./local').then(
        ({ createLocalPlatform }) => {
          platform = createLocalPlatform({
            sitePath: settings.sitePath,
            tiles: settings.tiles,
            defaultCenter: settings.demoPosition ?? GUANGZHOU,
            devicePosition,
          });
          return platform.load();
        },
        () => false,
      );
      return loading;
    },
    createMap: (options) => loaded().createMap(options),
    createGeocoder: (options) => loaded().createGeocoder(options),
    loadPlaceSearch: (options) => loaded().loadPlaceSearch(options),
  };
}

/** AMap when the build has a key for it, else Leaflet with the reference service's lookups. */
export function createMapPlatform(settings: MapSettings): MapPlatform {
  return settings.amapKey
    ? createAMapPlatform({ host: settings.amapHost, key: settings.amapKey })
    : lazyLocalPlatform(settings);
}

/** The app's map platform. The app starts loading it at start-up (`mapPlatform.load()`). */
export const mapPlatform: MapPlatform = createMapPlatform(mapSettingsFromBuild());
