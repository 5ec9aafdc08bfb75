import { describe, expect, it, vi } from 'vitest';
import type { Position, PositionOptions } from '@capacitor/geolocation';
import {
  AHEAD_FIX_KEPT_MS,
  createDevicePosition,
  createLocationPlugin,
  createPositionAhead,
  FRESH_FIX,
  parseDemoPosition,
  wgs84ToGcj02,
  type DevicePosition,
} from './geo';

const deviceAt = (longitude: number, latitude: number) =>
  vi.fn(async (_options: PositionOptions): Promise<Position> => ({
    timestamp: 0,
    coords: {
      longitude,
      latitude,
      accuracy: 12,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
    },
  }));

describe('WGS-84 to GCJ-02', () => {
  it('moves a known point to its published GCJ-02 position (within about a metre)', async () => {
    const [lng, lat] = await wgs84ToGcj02([122.99395597, 44.99804071]);
    expect(lng).toBeCloseTo(123, 5);
    expect(lat).toBeCloseTo(45, 5);
  });
});

describe('parseDemoPosition', () => {
  it.each([
    ['113.3245,23.129', [113.3245, 23.129]],
    [' 113.3245 , 23.129 ', [113.3245, 23.129]],
    ['', null],
    [undefined, null],
    ['113.3245', null],
    ['113.3245,', null],
    ['east,north', null],
    ['23.129,113.3245', null],
  ])('%o gives %o', (text, point) => {
    expect(parseDemoPosition(text)).toEqual(point);
  });
});

describe('device position', () => {
  it('asks the device with the request options and converts the fix into GCJ-02', async () => {
    const readDevice = deviceAt(122.99395597, 44.99804071);
    const position = createDevicePosition(null, readDevice);
    const fix = await position({ enableHighAccuracy: true, timeout: 30000, maximumAge: 0, convert: true });
    expect(readDevice).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 30000, maximumAge: 0 });
    expect(fix.lng).toBeCloseTo(123, 5);
    expect(fix.lat).toBeCloseTo(45, 5);
    expect(fix.accuracy).toBe(12);
  });

  it('hands the raw fix on when conversion is off', async () => {
    const position = createDevicePosition(null, deviceAt(113.3, 23.1));
    await expect(
      position({ enableHighAccuracy: false, timeout: 5000, maximumAge: 0, convert: false }),
    ).resolves.toEqual({ lng: 113.3, lat: 23.1, accuracy: 12 });
  });

  it('stands at the demo position, unconverted, without asking the device', async () => {
    const readDevice = deviceAt(0, 0);
    const plugin = createLocationPlugin(createDevicePosition([113.3245, 23.129], readDevice));
    await expect(plugin.locateOnce()).resolves.toEqual({ lng: 113.3245, lat: 23.129 });
    expect(readDevice).not.toHaveBeenCalled();
  });

  it('passes the device error on', async () => {
    const denied = new Error('Location permission was denied');
    const plugin = createLocationPlugin(createDevicePosition(null, () => Promise.reject(denied)));
    await expect(plugin.locateOnce()).rejects.toBe(denied);
  });
});

describe('position asked ahead', () => {
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** A device whose n-th answer is the fix (n, n), or the failure given for it. */
  function countingDevice(failures: Record<number, Error> = {}) {
    let asked = 0;
    const position = vi.fn<DevicePosition>(async () => {
      asked += 1;
      if (failures[asked]) throw failures[asked];
      return { lng: asked, lat: asked };
    });
    return position;
  }

  it('hands the answer asked at start to the first request, which then does not ask the device', async () => {
    const device = countingDevice();
    const ahead = createPositionAhead(device);
    ahead.askAhead(FRESH_FIX);
    await expect(createLocationPlugin(ahead.position).locateOnce()).resolves.toEqual({ lng: 1, lat: 1 });
    expect(device).toHaveBeenCalledTimes(1);
    // Once only: the next request (the locate button) asks anew.
    await expect(ahead.position(FRESH_FIX)).resolves.toEqual({ lng: 2, lat: 2 });
  });

  it('hands on a failure asked ahead as the device gave it', async () => {
    const denied = new Error('Location permission was denied');
    const ahead = createPositionAhead(countingDevice({ 1: denied }));
    ahead.askAhead(FRESH_FIX);
    await expect(ahead.position(FRESH_FIX)).rejects.toBe(denied);
  });

  it.each([
    ['other options', { ...FRESH_FIX, convert: false }, 0],
    ['an answer that came too long ago', FRESH_FIX, AHEAD_FIX_KEPT_MS + 1],
  ])('asks the device anew for %s', async (_case, options, later) => {
    let now = 1000;
    const device = countingDevice();
    const ahead = createPositionAhead(device, () => now);
    ahead.askAhead(FRESH_FIX);
    await settled();
    now += later;
    await expect(ahead.position(options)).resolves.toEqual({ lng: 2, lat: 2 });
  });

  it('still hands on an answer that came just in time', async () => {
    let now = 1000;
    const ahead = createPositionAhead(countingDevice(), () => now);
    ahead.askAhead(FRESH_FIX);
    await settled();
    now += AHEAD_FIX_KEPT_MS;
    await expect(ahead.position(FRESH_FIX)).resolves.toEqual({ lng: 1, lat: 1 });
  });
});
