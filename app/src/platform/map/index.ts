import { config } from '@/config';
import { askPositionAhead, devicePosition, parseDemoPosition, positionGranted } from './geo';
import type { LngLat, MapPlatform } from './types';

export type * from './types';
export { locationPlugin, positionAskedAhead, whenDeviceReady } from './geo';

export interface MapSettings {
  /** AMap's key; set, the app uses AMap. */
  amapKey: string;
  amapHost: string;
  /** Tile template of the Leaflet map. */
  tiles: string;
  demoPosition: LngLat | null;
  sitePath: string;
}

/** Where AMap's script loads from unless the build names another host. */
export const AMAP_DEFAULT_HOST = 'https://webapi.amap.com';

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
 * A platform whose code is fetched on the first `load`, so that neither Leaflet nor the AMap
 * adapter is part of the app's first download.
 */
function lazyPlatform(kind: MapPlatform['kind'], fetchPlatform: () => Promise<MapPlatform>): MapPlatform {
  let platform: MapPlatform | null = null;
  let loading: Promise<boolean> | null = null;
  const loaded = (): MapPlatform => {
    if (!platform) throw new Error('the map is not loaded');
    return platform;
  };
  return {
    kind,
    load() {
      loading ??= fetchPlatform().then(
        (fetched) => {
          platform = fetched;
          return fetched.load();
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
  if (settings.amapKey) {
    return lazyPlatform('amap', () =>
      import('./amap').then(({ createAMapPlatform }) =>
        createAMapPlatform({ host: settings.amapHost, key: settings.amapKey }),
      ),
    );
  }
  return lazyPlatform('local', () =>
    import('./local').then(({ createLocalPlatform }) =>
      createLocalPlatform({
        sitePath: settings.sitePath,
        tiles: settings.tiles,
        defaultCenter: settings.demoPosition ?? GUANGZHOU,
        devicePosition,
      }),
    ),
  );
}

/** The app's map platform. The app starts loading it at start-up (`mapPlatform.load()`). */
export const mapPlatform: MapPlatform = createMapPlatform(mapSettingsFromBuild());

/**
 * Asks for the device's position now, so that the fix is there when the map first asks for it.
 * Only where that request goes to the device through this layer: the phone's plug-in on Android,
 * the Leaflet map elsewhere (AMap's own geolocation asks by itself).
 */
export function askPositionAtStart(android: boolean): void {
  if (android || mapPlatform.kind === 'local') askPositionAhead();
}

/**
 * As `askPositionAtStart`, before it is known which screen comes first, where the position is
 * already granted: then asking puts no question to the user, even over the guide of a first
 * open, and the fix comes while the app is still starting rather than after its first screen.
 */
export function askPositionIfGranted(android: boolean): void {
  if (!(android || mapPlatform.kind === 'local')) return;
  void positionGranted().then((granted) => {
    if (granted) askPositionAhead();
  });
}
