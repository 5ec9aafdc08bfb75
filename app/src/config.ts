// Every build setting of the app is read here and nowhere else; the rest of the app imports
// `config`. Each setting falls back to a default when it is missing or blank.

/** The page's own origin: the address the app was served from, used when a build setting is empty. */
function pageOrigin(): string {
  return globalThis.location?.origin ?? '';
}

/** A build setting, or the fallback when it is missing or blank. */
function setting(value: string | undefined, fallback = ''): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

/** Paths are appended directly, so a base address must not end in "/". */
function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

const env = import.meta.env;

export const config = {
  /** Base address of the service (scheme and host). An installation without its own setting talks to the origin it was served from. */
  sitePath: withoutTrailingSlash(setting(env.VITE_SITE_PATH, pageOrigin())),
  /** The app's own version, compared with the update file. */
  version: '2.4',
  /** Static file server that holds the update file. */
  updateHost: withoutTrailingSlash(setting(env.VITE_UPDATE_HOST, pageOrigin())),
  /** Fixed text hashed with the mobile number in send-code requests; must match the service's setting. */
  smsAppText: setting(env.VITE_SMS_APP_TEXT, 'vardeno-app-2.4'),
  /** Where the files of the app's public folder are served. */
  appBase: env.BASE_URL,
  map: {
    /** AMap's key; set, the app uses AMap, empty, the built-in Leaflet map. */
    amapKey: setting(env.VITE_AMAP_KEY),
    /** Where AMap's script loads from; empty means AMap's own host. */
    amapHost: setting(env.VITE_AMAP_HOST),
    /** Tile template of the Leaflet map; empty means a plain background. */
    tiles: setting(env.VITE_MAP_TILES),
    /** "lng,lat" in GCJ-02 where the web build stands instead of asking the device; empty means none. */
    demoPosition: setting(env.VITE_DEMO_POSITION),
  },
};
