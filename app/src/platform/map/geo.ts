import { Geolocation, type Position, type PositionOptions } from '@capacitor/geolocation';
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

type ReadDevice = (options: PositionOptions) => Promise<Position>;

export function createDevicePosition(demoPosition: LngLat | null, readDevice: ReadDevice): DevicePosition {
  return async (options) => {
    if (demoPosition) return { lng: demoPosition[0], lat: demoPosition[1] };
    // The conversion loads while the device looks for its position.
    const convert = options.convert ? loadConverter() : null;
    const { coords } = await readDevice({
      enableHighAccuracy: options.enableHighAccuracy,
      timeout: options.timeout,
      maximumAge: options.maximumAge,
    });
    const raw: LngLat = [coords.longitude, coords.latitude];
    const [lng, lat] = convert ? (await convert)(raw) : raw;
    return { lng, lat, accuracy: coords.accuracy };
  };
}

/** An answer asked for ahead is handed on only this long after it came; later a fix is asked anew. */
export const AHEAD_FIX_KEPT_MS = 10000;

export interface PositionAhead {
  /** Asks for the position now; the next request with the same options takes this answer. */
  askAhead(options: DeviceFixOptions): void;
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
  return {
    askAhead(options) {
      const answer = position(options);
      const asked = { options, answer, settledAt: null as number | null };
      const settle = (): void => void (asked.settledAt = now());
      // Settled either way; nobody may ever take it, so a failure must not go unhandled.
      answer.then(settle, settle);
      ahead = asked;
    },
    position(options) {
      const taken = ahead;
      ahead = null;
      const fresh = taken && (taken.settledAt === null || now() - taken.settledAt <= AHEAD_FIX_KEPT_MS);
      return taken && fresh && sameOptions(taken.options, options) ? taken.answer : position(options);
    },
  };
}

const positionAhead = createPositionAhead(
  createDevicePosition(parseDemoPosition(config.map.demoPosition), (options) =>
    Geolocation.getCurrentPosition(options),
  ),
);

export const devicePosition: DevicePosition = positionAhead.position;

/** Starts the device's position request at once; the map's first request takes its answer. */
export function askPositionAhead(): void {
  positionAhead.askAhead(FRESH_FIX);
}

/**
 * Gets the positioning code ready without asking for the position (and so without asking the
 * user anything): in a browser it is fetched on its first use, which at start would otherwise
 * wait behind the drawing of the first screen.
 */
export function preparePositioning(): void {
  void Geolocation.checkPermissions().catch(() => undefined);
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
