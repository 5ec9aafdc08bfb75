/*
 * Checks how a position gets from the device to the app: parsing of the demo position, conversion
 * into GCJ-02, dating of the fix, the answer asked for ahead, and the browser's own geolocation.
 * The device is replaced by functions passed to the factories, so most cases need no globals; the
 * last group swaps properties of `navigator` and puts them back after each test. Time is steered
 * by a clock passed in or by a faked `Date`, so no test waits for a fix to grow old.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Position, PositionOptions } from '@capacitor/geolocation';
import {
  AHEAD_FIX_KEPT_MS,
  createDevicePosition,
  createLocationPlugin,
  createPositionAhead,
  FRESH_FIX,
  parseDemoPosition,
  positionGranted,
  readBrowserPosition,
  wgs84ToGcj02,
  type DevicePosition,
} from './geo';

/**
 * A device that stands still at one point. Its timestamp of 0 lies before any request, so a fix
 * made from it is dated at the moment of asking; tests that don't check the date accept any
 * number.
 */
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
  // Five digits allow a difference below 0.000005 degrees, about half a metre of latitude.
  it('moves a known point to its published GCJ-02 position (within about a metre)', async () => {
    const [lng, lat] = await wgs84ToGcj02([122.99395597, 44.99804071]);
    expect(lng).toBeCloseTo(123, 5);
    expect(lat).toBeCloseTo(45, 5);
  });
});

describe('parseDemoPosition', () => {
  // "113.3245," splits into two parts, and `Number('')` would make the empty one latitude 0, so
  // empty parts are refused before conversion. The swapped pair fails because 113.3245 exceeds the
  // 90 allowed for a latitude; a swap with both values under 90 would pass unnoticed.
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
    // `convert` is this layer's own option and must not reach the device call.
    expect(readDevice).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 30000, maximumAge: 0 });
    expect(fix.lng).toBeCloseTo(123, 5);
    expect(fix.lat).toBeCloseTo(45, 5);
    expect(fix.accuracy).toBe(12);
  });

  it('hands the raw fix on when conversion is off', async () => {
    const position = createDevicePosition(null, deviceAt(113.3, 23.1));
    await expect(
      position({ enableHighAccuracy: false, timeout: 5000, maximumAge: 0, convert: false }),
    ).resolves.toEqual({ lng: 113.3, lat: 23.1, accuracy: 12, at: expect.any(Number) });
  });

  it('stands at the demo position, unconverted, without asking the device', async () => {
    const readDevice = deviceAt(0, 0);
    // The plug-in asks with `FRESH_FIX`, which has `convert` on, yet the point comes back
    // unchanged: a demo position is already GCJ-02 and is returned before conversion is
    // considered. It carries no accuracy.
    const plugin = createLocationPlugin(createDevicePosition([113.3245, 23.129], readDevice));
    await expect(plugin.locateOnce()).resolves.toEqual({
      lng: 113.3245,
      lat: 23.129,
      at: expect.any(Number),
    });
    expect(readDevice).not.toHaveBeenCalled();
  });

  // The request leaves at 5000 and the answer comes at 5200, and the device's date is held between
  // the two: 5100 stays, 1000 is raised to 5000, 9000 is lowered to 5200.
  it.each([
    ['as the device dates it', 5100, 5100],
    ['no earlier than it was asked for (a fix kept from before, a clock behind)', 1000, 5000],
    ['no later than it came (a clock ahead)', 9000, 5200],
  ])('dates the fix %s', async (_case, timestamp, at) => {
    // Just `Date` is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(5000);
      const readDevice = async (): Promise<Position> => {
        // Moves the clock while the request is under way, so that the times of asking and
        // answering differ.
        vi.setSystemTime(5200);
        return { ...(await deviceAt(113.3, 23.1)({})), timestamp };
      };
      const fix = await createDevicePosition(null, readDevice)({ ...FRESH_FIX, convert: false });
      expect(fix.at).toBe(at);
    } finally {
      vi.useRealTimers();
    }
  });

  it('passes the device error on', async () => {
    const denied = new Error('Location permission was denied');
    const plugin = createLocationPlugin(createDevicePosition(null, () => Promise.reject(denied)));
    await expect(plugin.locateOnce()).rejects.toBe(denied);
  });
});

describe('position asked ahead', () => {
  // A zero timeout runs after the promise callbacks already queued, so the time the answer came is
  // recorded before a test moves its clock.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** A device whose n-th answer is the fix (n, n), or the failure given for it. */
  function countingDevice(failures: Record<number, Error> = {}) {
    let asked = 0;
    // The numbers in a fix tell which call produced it: (1, 1) is the answer asked ahead, (2, 2)
    // proves a new request. A failed call counts too.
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

  it('lets the answer asked ahead be seen before it is taken, and not after', async () => {
    const device = countingDevice();
    const ahead = createPositionAhead(device);
    expect(ahead.peek(FRESH_FIX)).toBeNull();
    ahead.askAhead(FRESH_FIX);
    await expect(ahead.peek(FRESH_FIX)).resolves.toEqual({ lng: 1, lat: 1 });
    // Peeking with other options finds nothing but leaves the waiting answer in place, as the next
    // request shows.
    expect(ahead.peek({ ...FRESH_FIX, convert: false })).toBeNull();
    await expect(ahead.position(FRESH_FIX)).resolves.toEqual({ lng: 1, lat: 1 });
    expect(device).toHaveBeenCalledTimes(1);
    expect(ahead.peek(FRESH_FIX)).toBeNull();
  });

  it('serves a second ask from the first while it is on its way or fresh', async () => {
    let now = 1000;
    const device = countingDevice();
    const ahead = createPositionAhead(device, () => now);
    ahead.askAhead(FRESH_FIX);
    // Here the first answer is still on its way; the third ask below meets it settled, exactly
    // `AHEAD_FIX_KEPT_MS` old, which still counts as fresh.
    ahead.askAhead(FRESH_FIX);
    await settled();
    now += AHEAD_FIX_KEPT_MS;
    ahead.askAhead(FRESH_FIX);
    expect(device).toHaveBeenCalledTimes(1);
    await expect(ahead.position(FRESH_FIX)).resolves.toEqual({ lng: 1, lat: 1 });
  });

  it('hands on a failure asked ahead as the device gave it', async () => {
    const denied = new Error('Location permission was denied');
    const ahead = createPositionAhead(countingDevice({ 1: denied }));
    ahead.askAhead(FRESH_FIX);
    await expect(ahead.position(FRESH_FIX)).rejects.toBe(denied);
  });

  // With other options the answer has age 0 and fails on `convert` alone; with the same options it
  // is 10001 ms old, one past the limit. Both lead to the device's second call.
  it.each([
    ['other options', { ...FRESH_FIX, convert: false }, 0],
    ['an answer that came too long ago', FRESH_FIX, AHEAD_FIX_KEPT_MS + 1],
  ])('asks the device anew for %s', async (_case, options, later) => {
    let now = 1000;
    const device = countingDevice();
    const ahead = createPositionAhead(device, () => now);
    ahead.askAhead(FRESH_FIX);
    // Without this wait the answer would be recorded as arriving at the already advanced time and
    // would pass as fresh.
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

describe('the browser as the device', () => {
  // Undefined when `navigator` has no such property of its own, for instance when it is inherited
  // or absent; the clean-up then deletes the stub instead of redefining it.
  const original = Object.getOwnPropertyDescriptor(globalThis.navigator, 'geolocation');
  const permissions = Object.getOwnPropertyDescriptor(globalThis.navigator, 'permissions');
  // `configurable` lets a later stub replace this one and lets the clean-up delete it.
  const stub = (name: 'geolocation' | 'permissions', value: unknown) =>
    Object.defineProperty(globalThis.navigator, name, { value, configurable: true });
  afterEach(() => {
    for (const [name, was] of [
      ['geolocation', original],
      ['permissions', permissions],
    ] as const) {
      if (was) Object.defineProperty(globalThis.navigator, name, was);
      else Reflect.deleteProperty(globalThis.navigator, name);
    }
  });

  it('asks the browser with the options and hands on its answer or its error', async () => {
    const answer = { timestamp: 1, coords: { longitude: 113.3, latitude: 23.1, accuracy: 8 } };
    const denied = { code: 1, message: 'User denied Geolocation' };
    const getCurrentPosition = vi.fn((ok: (p: unknown) => void, _fail: unknown, _o: unknown) => ok(answer));
    stub('geolocation', { getCurrentPosition });
    await expect(
      readBrowserPosition({ enableHighAccuracy: true, timeout: 30000, maximumAge: 0 }),
    ).resolves.toBe(answer);
    // The third argument of `getCurrentPosition` holds the options, after the success and failure
    // callbacks.
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({
      enableHighAccuracy: true,
      timeout: 30000,
      maximumAge: 0,
    });
    getCurrentPosition.mockImplementation((_ok: unknown, fail: unknown) =>
      (fail as (e: unknown) => void)(denied),
    );
    // The browser's error is a plain object here, and it must arrive as the same object, not
    // wrapped in an `Error`.
    await expect(readBrowserPosition({})).rejects.toBe(denied);
    stub('geolocation', undefined);
    await expect(readBrowserPosition({})).rejects.toThrow('此设备不支持定位');
  });

  // A state of "prompt" counts as not granted, because asking then would put a question to the
  // user. A rejected query, as from a browser that doesn't know the permission's name, gives false
  // rather than an error.
  it.each([
    ['granted', () => Promise.resolve({ state: 'granted' }), true],
    ['still to be asked', () => Promise.resolve({ state: 'prompt' }), false],
    ['refused', () => Promise.resolve({ state: 'denied' }), false],
    ['unknown to the browser', () => Promise.reject(new TypeError('no such permission')), false],
  ])('tells whether the position is granted when it is %s', async (_case, query, granted) => {
    stub('permissions', { query });
    await expect(positionGranted()).resolves.toBe(granted);
  });
});
