import type { PositionOptions } from '@capacitor/geolocation';
import { isNativePlatform } from '@/platform/native';
import type { DeviceFix, LngLat, LocationPlugin } from './types';
import { config } from '@/config';

/**
 * The device's position. Phones and browsers report WGS-84 (GPS); the map, the lots and the
 * lookups all work in GCJ-02, so a fix is converted before anyone sees it. A demo position,
 * when set, stands in for the device: it lets a browser build stand at a fixed point of the
 * service's city without asking for the real position.
 */
export interface DeviceFixOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
  /** Convert into GCJ-02; off hands the raw WGS-84 fix on. */
  convert: boolean;
}

export type DevicePosition = (options: DeviceFixOptions) => Promise<DeviceFix>;

/** The position request of the map and of the phone's plug-in: one fresh, precise fix in GCJ-02. */
export const FRESH_FIX: DeviceFixOptions = {
  enableHighAccuracy: true,
  timeout: 30000,
  maximumAge: 0,
  convert: true,
};

type Converter = (point: LngLat) => LngLat;
let converter: Promise<Converter> | null = null;

/** The conversion is fetched with the first fix that needs it, not with the app. */
function loadConverter(): Promise<Converter> {
  converter ??= import('gcoord').then(({ default: gcoord }) => (point: LngLat): LngLat => {
    const [lng, lat] = gcoord.transform(point, gcoord.WGS84, gcoord.GCJ02);
    return [lng, lat];
  });
  return converter;
}

export async function wgs84ToGcj02(point: LngLat): Promise<LngLat> {
  return (await loadConverter())(point);
}

/** "lng,lat" in GCJ-02; anything else (also empty) means no demo position. */
export function parseDemoPosition(text: string | undefined): LngLat | null {
  const parts = (text ?? '').split(',').map((part) => part.trim());
  if (parts.length !== 2 || parts.some((part) => part === '')) return null;
  const [lng = NaN, lat = NaN] = parts.map(Number);
  const valid = Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
  return valid ? [lng, lat] : null;
}

/** What the device answers that a fix needs; Capacitor's `Position` and the browser's alike. */
interface DeviceAnswer {
  /** When the device made the fix (milliseconds since 1970). */
  timestamp: number;
  coords: { longitude: number; latitude: number; accuracy: number };
}

type ReadDevice = (options: PositionOptions) => Promise<DeviceAnswer>;

export function createDevicePosition(demoPosition: LngLat | null, readDevice: ReadDevice): DevicePosition {
  return async (options) => {
    if (demoPosition) return { lng: demoPosition[0], lat: demoPosition[1], at: Date.now() };
    // The conversion loads while the device looks for its position.
    const convert = options.convert ? loadConverter() : null;
    const asked = Date.now();
    const { coords, timestamp } = await readDevice({
      enableHighAccuracy: options.enableHighAccuracy,
      timeout: options.timeout,
      maximumAge: options.maximumAge,
    });
    // The fix as the device dates it, which may be well before the page could take the answer;
    // a clock that is off, or a fix kept from before, cannot put it outside the request.
    const at = Math.min(Date.now(), Math.max(asked, timestamp));
    const raw: LngLat = [coords.longitude, coords.latitude];
    const [lng, lat] = convert ? (await convert)(raw) : raw;
    return { lng, lat, accuracy: coords.accuracy, at };
  };
}

/** An answer asked for ahead is handed on only this long after it came; later a fix is asked anew. */
export const AHEAD_FIX_KEPT_MS = 10000;

export interface PositionAhead {
  /**
   * Asks for the position now; the next request with the same options takes this answer. An
   * answer asked for ahead and not taken yet, still on its way or fresh, is not asked again.
   */
  askAhead(options: DeviceFixOptions): void;
  /** The answer asked for ahead with these options, while it may still be taken; it stays there. */
  peek(options: DeviceFixOptions): Promise<DeviceFix> | null;
  position: DevicePosition;
}

const sameOptions = (a: DeviceFixOptions, b: DeviceFixOptions): boolean =>
  a.enableHighAccuracy === b.enableHighAccuracy &&
  a.timeout === b.timeout &&
  a.maximumAge === b.maximumAge &&
  a.convert === b.convert;

/**
 * A device position that can be asked for before anyone needs it: the app asks at start, while
 * the map is still loading, and the map's first request then finds the fix there (or on its
 * way) instead of starting the device's search only then. Each answer asked ahead is handed on
 * once, and only while it is fresh; a failure is handed on like a fix, as the device gave it.
 */
export function createPositionAhead(position: DevicePosition, now: () => number = Date.now): PositionAhead {
  let ahead: { options: DeviceFixOptions; answer: Promise<DeviceFix>; settledAt: number | null } | null =
    null;
  const takeable = (options: DeviceFixOptions): Promise<DeviceFix> | null => {
    const fresh = ahead && (ahead.settledAt === null || now() - ahead.settledAt <= AHEAD_FIX_KEPT_MS);
    return ahead && fresh && sameOptions(ahead.options, options) ? ahead.answer : null;
  };
  return {
    askAhead(options) {
      // Asked twice at start (as soon as it needs no question, and once the first screen is
      // known): one request serves both.
      const waiting = ahead && (ahead.settledAt === null || now() - ahead.settledAt <= AHEAD_FIX_KEPT_MS);
      if (waiting && ahead && sameOptions(ahead.options, options)) return;
      const answer = position(options);
      const asked = { options, answer, settledAt: null as number | null };
      const settle = (): void => void (asked.settledAt = now());
      // Settled either way; nobody may ever take it, so a failure must not go unhandled.
      answer.then(settle, settle);
      ahead = asked;
    },
    peek: takeable,
    position(options) {
      const taken = takeable(options);
      ahead = null;
      return taken ?? position(options);
    },
  };
}

/**
 * The browser's own geolocation, as Capacitor's web plug-in would ask it. Asked directly, the
 * request leaves at once: the plug-in's web code is fetched on its first use, and at start that
 * fetch is answered only after the first screen has been drawn.
 */
export function readBrowserPosition(options: PositionOptions): Promise<DeviceAnswer> {
  return new Promise((resolve, reject) => {
    if (!globalThis.navigator?.geolocation) {
      reject(new Error('此设备不支持定位'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, options);
  });
}

/** The phone's positioning plug-in, fetched with the first fix a native build asks for. */
const deviceGeolocation = () => import('@capacitor/geolocation');

const positionAhead = createPositionAhead(
  createDevicePosition(parseDemoPosition(config.map.demoPosition), (options) =>
    isNativePlatform()
      ? deviceGeolocation().then(({ Geolocation }) => Geolocation.getCurrentPosition(options))
      : readBrowserPosition(options),
  ),
);

export const devicePosition: DevicePosition = positionAhead.position;

/** Starts the device's position request at once; the map's first request takes its answer. */
export function askPositionAhead(): void {
  positionAhead.askAhead(FRESH_FIX);
}

/** The fix asked for at start, before the map takes it; null when none was asked or it is stale. */
export function positionAskedAhead(): Promise<DeviceFix> | null {
  return positionAhead.peek(FRESH_FIX);
}

/** Whether the app may have the device's position without a question to the user. */
export async function positionGranted(): Promise<boolean> {
  try {
    if (isNativePlatform())
      return (await (await deviceGeolocation()).Geolocation.checkPermissions()).location === 'granted';
    const status = await globalThis.navigator?.permissions?.query({ name: 'geolocation' });
    return status?.state === 'granted';
  } catch {
    return false;
  }
}

/** The phone's location plug-in: one fresh, precise fix in GCJ-02, failing after 30 s. */
export function createLocationPlugin(position: DevicePosition): LocationPlugin {
  return { locateOnce: () => position(FRESH_FIX) };
}

export const locationPlugin: LocationPlugin = createLocationPlugin(devicePosition);

/**
 * Capacitor's plugins answer as soon as the page's scripts run; what remains to wait for is the
 * page itself, so that a position request never runs before the document is there.
 */
export function whenDeviceReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}
