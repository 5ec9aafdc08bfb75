import { Geolocation, type Position, type PositionOptions } from '@capacitor/geolocation';
import gcoord from 'gcoord';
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

export function wgs84ToGcj02(point: LngLat): LngLat {
  const [lng, lat] = gcoord.transform(point, gcoord.WGS84, gcoord.GCJ02);
  return [lng, lat];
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
    const { coords } = await readDevice({
      enableHighAccuracy: options.enableHighAccuracy,
      timeout: options.timeout,
      maximumAge: options.maximumAge,
    });
    const raw: LngLat = [coords.longitude, coords.latitude];
    const [lng, lat] = options.convert ? wgs84ToGcj02(raw) : raw;
    return { lng, lat, accuracy: coords.accuracy };
  };
}

export const devicePosition: DevicePosition = createDevicePosition(
  parseDemoPosition(config.map.demoPosition),
  (options) => Geolocation.getCurrentPosition(options),
);

/** The phone's location plug-in: one fresh, precise fix in GCJ-02, failing after 30 s. */
export function createLocationPlugin(position: DevicePosition): LocationPlugin {
  return {
    locateOnce: () => position({ enableHighAccuracy: true, timeout: 30000, maximumAge: 0, convert: true }),
  };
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
