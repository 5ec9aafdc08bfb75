/*
 * Tests the map service and its tag, city and address rules against a fake map platform.
 * `fakePlatform` records what it is asked in a log and a marker list, and keeps back geocoder and
 * search answers until the test gives them; `setup` builds a service around it with a settable
 * device position, city and readiness. Tests usually call a method, let pending promises run with
 * `flush`, then answer or emit an event and check the result. Each `setup` makes its own service,
 * so no map, marker or cached lookup passes from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ParkingLotRecord } from '@/http/types';
import type {
  DeviceFix,
  GeolocationControl,
  GeolocationEvents,
  MapMarker,
  MapPlatform,
  MapView,
  MarkerSpec,
  PlaceSearch,
  PlaceSearchResult,
  Reply,
  RegeocodeResult,
} from '@/platform/map';
import { handleParkingLotInfo, isAvailable, type ParkingLot } from '@/domain/lot';
import {
  addressLine,
  cityName,
  createMapService,
  GEOLOCATION_OPTIONS,
  lotTag,
  priceLabel,
  tagTone,
  tagZIndex,
} from './map';

/**
 * A timeout callback runs after the promise callbacks already queued, so a chain of resolved
 * promises gets to its next real wait before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A map platform that records what the service asks of it and lets the test answer. */
function fakePlatform(available = true) {
  // One log for several methods, so that a test can check the order of calls across the view, the
  // control and the place search.
  const log: string[] = [];
  const markers: MapMarker[] = [];
  const geolocationListeners: { [E in keyof GeolocationEvents]: Set<(data: GeolocationEvents[E]) => void> } =
    {
      complete: new Set(),
      error: new Set(),
    };
  const control: GeolocationControl = {
    getCurrentPosition: () => void log.push('getCurrentPosition'),
    on(event, listener) {
      const set = geolocationListeners[event] as Set<typeof listener>;
      set.add(listener);
      // Hands back the unsubscribe action, as the real control is expected to do, so a finished
      // call can stop listening.
      return () => set.delete(listener);
    },
  };
  const view: MapView = {
    setZoom: (zoom) => void log.push(`setZoom ${zoom}`),
    setZoomAndCenter: vi.fn(),
    setCenter: vi.fn(),
    getCenter: () => [0, 0],
    getZoom: () => 16,
    loadToolbar: vi.fn(async () => void log.push('loadToolbar')),
    loadGeolocation: vi.fn(async () => (log.push('loadGeolocation'), control)),
    addMarkers: (plans) => {
      // The list and the caller get the same marker objects, which lets `removeMarkers` find them
      // again by identity.
      const added = plans.map((plan) => ({ plan }));
      markers.push(...added);
      return added;
    },
    removeMarkers: (gone) => {
      for (const marker of gone) markers.splice(markers.indexOf(marker), 1);
    },
    on: vi.fn(() => () => undefined),
    destroy: vi.fn(() => void log.push('destroy')),
  };
  // Holds the resolve function of each lookup in the order asked: entry 0 answers the first
  // `getAddress`. Its length also tells how many lookups were made.
  const geocoderAnswers: Array<(reply: Reply<RegeocodeResult>) => void> = [];
  const searches: Array<{ keyword: string; answer: (reply: Reply<PlaceSearchResult>) => void }> = [];
  const placeSearch: PlaceSearch = {
    setCity: (city) => void log.push(`setCity ${city}`),
    setPageIndex: (index) => void log.push(`setPageIndex ${index}`),
    search: (keyword) => new Promise((answer) => searches.push({ keyword, answer })),
  };
  const platform: MapPlatform = {
    kind: 'local',
    load: vi.fn(async () => available),
    createMap: vi.fn(() => view),
    createGeocoder: vi.fn(() => ({
      getAddress: () => new Promise<Reply<RegeocodeResult>>((answer) => geocoderAnswers.push(answer)),
    })),
    loadPlaceSearch: vi.fn(async () => placeSearch),
  };
  const emit = <E extends keyof GeolocationEvents>(event: E, data: GeolocationEvents[E]) => {
    // Iterates over a copy, so listeners may add or remove themselves while the event is being
    // delivered.
    for (const listener of [...geolocationListeners[event]])
      (listener as (data: GeolocationEvents[E]) => void)(data);
  };
  return { platform, view, control, log, markers, geocoderAnswers, searches, emit };
}

function setup(
  options: { android?: boolean; available?: boolean; ready?: Promise<void>; ahead?: Promise<DeviceFix> } = {},
) {
  const fake = fakePlatform(options.available);
  const current = { city: '' };
  // Has no default answer; a test on the Android path sets the fix or the refusal before it asks
  // for a position.
  const locateOnce = vi.fn<() => Promise<DeviceFix>>();
  const service = createMapService({
    platform: fake.platform,
    location: { locateOnce },
    isAndroid: () => options.android ?? false,
    whenDeviceReady: () => options.ready ?? Promise.resolve(),
    // Null, not a promise, when no position was asked for at start; `fixAskedAhead` has to tell
    // the two apart.
    positionAskedAhead: () => options.ahead ?? null,
    currentCity: { get: () => current.city, set: (name) => (current.city = name) },
  });
  return { ...fake, service, current, locateOnce };
}

/**
 * A lot with spaces free and a day price of 12, where a test overrides only the fields its case is
 * about. Prices, distance and coordinates are strings here, so the conversion to numbers is
 * exercised too.
 */
function lot(fields: Partial<ParkingLotRecord> = {}, duration = 0): ParkingLot {
  return handleParkingLotInfo(
    {
      car_id: 7,
      car_name: '正佳广场停车场',
      car_type_name: '商场',
      car_address: '天河路228号',
      car_longitude: '113.3293',
      car_latitude: '23.1318',
      distance: '420',
      car_day_price: '12.00',
      car_night_amount: '6.00',
      day_or_night: 1,
      is_discount: 1,
      car_discount_price: '0.85',
      car_limit_amount: '150',
      car_status: 1,
      park_sum: 10,
      property_park_sum: 4,
      property_park_regular_sum: 3,
      private_park_sum: 2,
      is_collected: 2,
      ...fields,
    },
    duration,
  );
}

/**
 * The city is of unknown type because the answer may hold an empty array instead of a name, a case
 * the city rule has to handle.
 */
const regeocode = (city: unknown, extra: object = {}): RegeocodeResult => ({
  info: 'OK',
  regeocode: {
    addressComponent: { city, township: '天河南街道', street: '天河路', building: '' } as never,
    ...extra,
  },
});

describe('tag rules', () => {
  // In the discount case the label stays 8 although 8 × 0.5 would be 4: the tag shows the
  // undiscounted price. The night case gives the period as the string "2" and rounds 5.5 up to 6.
  it.each([
    ['day price 10.5 rounds half up', { car_day_price: '10.50' }, '11'],
    ['day price 9.4 rounds down', { car_day_price: '9.40' }, '9'],
    ['night price in the night period', { day_or_night: '2', car_night_amount: '5.5' }, '6'],
    ['price before discount', { car_day_price: 8, is_discount: 1, car_discount_price: 0.5 }, '8'],
    ['free lot', { car_day_price: '0.00' }, '0'],
  ])('label: %s', (_, fields, label) => {
    expect(priceLabel(lot(fields))).toBe(label);
  });

  // With duration 0, given as number or string, the cases turn on `property_park_sum`: 0 is
  // unavailable even with a `park_sum` of 9. With duration 30 they turn on the private and regular
  // counts, where either one suffices and a `property_park_sum` of 9 does not help.
  it.each([
    [0, { property_park_sum: 0, park_sum: 9 }, false],
    [0, { property_park_sum: '1', private_park_sum: 0, property_park_regular_sum: 0 }, true],
    ['0', { property_park_sum: 2 }, true],
    [30, { private_park_sum: 2, property_park_regular_sum: 0, property_park_sum: 0 }, true],
    [30, { private_park_sum: 0, property_park_regular_sum: '1' }, true],
    [30, { private_park_sum: '0', property_park_regular_sum: 0, property_park_sum: 9 }, false],
  ])('with duration %s, %o is available: %s', (duration, fields, available) => {
    expect(isAvailable(lot(fields, Number(duration)), duration)).toBe(available);
  });

  // Stacking is set only for duration 0, where available lots (2) lie above unavailable ones (1);
  // with any other duration listed here it stays undefined.
  it.each([
    [true, 0, 'blue', 2],
    [false, 0, 'grey', 1],
    [true, 30, 'blue', undefined],
    [false, 720, 'grey', undefined],
  ] as const)('available %s with duration %s: %s tag, stacking %s', (available, duration, tone, zIndex) => {
    expect(tagTone(available)).toBe(tone);
    expect(tagZIndex(available, duration)).toBe(zIndex);
  });

  it('puts the tag tip on the lot and makes it not draggable', () => {
    const onTap = vi.fn();
    // The coordinate strings have become numbers, "12.00" is shortened to "12", and the tag is
    // blue with stacking 2 because the default lot has 4 property spaces at duration 0.
    expect(lotTag(lot(), 0, onTap)).toEqual<MarkerSpec>({
      position: [113.3293, 23.1318],
      content: { kind: 'priceTag', label: '12', tone: 'blue' },
      offset: [-11, -45],
      draggable: false,
      zIndex: 2,
      onTap,
    });
  });

  // Only the first "市" goes, wherever it stands: "市中市" becomes "中市", not "中". An empty array gives
  // an empty string.
  it.each([
    ['广州市', '广州'],
    ['市中市', '中市'],
    ['', ''],
    [[], ''],
  ])('city %o shows as %o', (city, shown) => {
    expect(cityName(city)).toBe(shown);
  });

  it('makes the address line from township, street and the first area, else the building', () => {
    const withAoi = regeocode('广州市', { aois: [{ name: '天河城' }, { name: '正佳广场' }] });
    // With two areas in the answer only the first is used; the second argument is the separator
    // between the parts.
    expect(addressLine(withAoi, ' ')).toBe('天河南街道 天河路 天河城');
    const withBuilding: RegeocodeResult = {
      info: 'OK',
      regeocode: {
        addressComponent: { township: '林和街道', street: '体育西路', building: '维多利广场' },
        aois: [],
      },
    };
    // The list of areas is empty, so the building takes the last place, here joined without a
    // separator.
    expect(addressLine(withBuilding, '')).toBe('林和街道体育西路维多利广场');
  });
});

describe('init', () => {
  it('makes the map in #map with resizing, no animation, zoom 16, and loads the toolbar', async () => {
    const { service, platform, view, log } = setup();
    expect(await service.init()).toBe(true);
    expect(platform.createMap).toHaveBeenCalledWith({
      container: 'map',
      resizeEnable: true,
      animateEnable: false,
      zoom: 16,
    });
    expect(service.map).toBe(view);
    expect(log).toEqual(['loadToolbar']);
  });

  it('completes with false and makes nothing when the map platform is not available', async () => {
    const { service, platform } = setup({ available: false });
    expect(await service.init()).toBe(false);
    expect(platform.createMap).not.toHaveBeenCalled();
  });
});

describe('geo on Android', () => {
  it('asks the plug-in, zooms to 14, sets position to the fix itself and draws the mark once', async () => {
    const { service, locateOnce, log, markers } = setup({ android: true });
    await service.init();
    locateOnce.mockResolvedValue({ lng: 113.3245, lat: 23.129 });
    const result = await service.geo();
    // The result refers to itself as its `position`, so code that reads `result.position` works
    // alike for the plug-in's fix and for the map control's answer.
    expect(result.position).toBe(result);
    expect(result).toMatchObject({ lng: 113.3245, lat: 23.129 });
    expect(log).toContain('setZoom 14');
    expect(markers.map((marker) => marker.plan)).toEqual([
      {
        position: [113.3245, 23.129],
        content: { kind: 'positionMark' },
        offset: [-11, -11],
        draggable: false,
      },
    ]);
    // The flag says whether the position mark still has to be drawn: true at first, false once it
    // is on the map.
    expect(service.marker).toBe(false);

    locateOnce.mockResolvedValue({ lng: 113.4, lat: 23.2 });
    await service.geo();
    void service.showMarkers([lot()], vi.fn(), 0);
    const marks = markers.filter((marker) => marker.plan.content.kind === 'positionMark');
    // The mark keeps the first fix although the second was elsewhere, and drawing lot tags does
    // not remove it.
    expect(marks.map((marker) => marker.plan.position)).toEqual([[113.3245, 23.129]]);
    // Unlike the mark, the zoom is applied again on each successful call.
    expect(log.filter((entry) => entry === 'setZoom 14')).toHaveLength(2);
  });

  it('fails with the plug-in error, does not use the map geolocation and draws nothing', async () => {
    const { service, locateOnce, view, markers } = setup({ android: true });
    await service.init();
    const refused = new Error('Location permission was denied');
    locateOnce.mockRejectedValue(refused);
    // The very error object of the plug-in comes through, not a wrapped one, so callers can show
    // its message.
    await expect(service.geo()).rejects.toBe(refused);
    expect(view.loadGeolocation).not.toHaveBeenCalled();
    expect(markers).toEqual([]);
    // A failed call leaves the mark still to be drawn, so a later success can draw it.
    expect(service.marker).toBe(true);
  });
});

describe('geo on other platforms', () => {
  it('makes the control once with the fixed options and completes each call with the next event', async () => {
    const { service, view, log, emit, control } = setup();
    await service.init();
    const first = service.geo();
    const overlapping = service.geo();
    // The first entry, `loadToolbar` from `init`, is skipped. The second call starts while the
    // control is still loading and must share that load instead of starting another.
    expect(log.slice(1)).toEqual(['loadGeolocation', 'setZoom 14', 'setZoom 14']);
    await flush();
    expect(view.loadGeolocation).toHaveBeenCalledTimes(1);
    expect(view.loadGeolocation).toHaveBeenCalledWith(GEOLOCATION_OPTIONS);
    expect(service.geolocation).toBe(control);

    const fix = { position: { lng: 113.3, lat: 23.1 }, info: 'SUCCESS' };
    emit('complete', fix);
    // One `complete` event settles both waiting calls with the same answer.
    await expect(Promise.all([first, overlapping])).resolves.toEqual([fix, fix]);

    const later = service.geo();
    await flush();
    emit('error', { info: 'FAILED', message: 'Timeout expired' });
    await expect(later).rejects.toEqual({ info: 'FAILED', message: 'Timeout expired' });
    // Three calls ask three times for a position, yet the control was loaded once.
    expect(log.filter((entry) => entry === 'getCurrentPosition')).toHaveLength(3);
    expect(view.loadGeolocation).toHaveBeenCalledTimes(1);
  });
});

describe('a map view made anew', () => {
  // The screen cache can discard the map home; the new screen makes a new view in a new element.
  function rebuilt(android: boolean) {
    const first = setup({ android });
    const second = fakePlatform();
    // The first `init` gets the first view and any later one the second, so both views and their
    // markers can be checked apart.
    vi.mocked(first.platform.createMap).mockReturnValueOnce(first.view).mockReturnValue(second.view);
    return { ...first, second };
  }

  it('destroys the view before it, once, before making itself; the first one destroys nothing', async () => {
    const { service, view, platform, second } = rebuilt(false);
    await service.init();
    expect(view.destroy).not.toHaveBeenCalled();
    await service.init();
    expect(view.destroy).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks, so the two orders compare directly: the old view must
    // be gone before the second `createMap`.
    expect(vi.mocked(view.destroy).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(platform.createMap).mock.invocationCallOrder[1]!,
    );
    expect(second.view.destroy).not.toHaveBeenCalled();
    expect(service.map).toBe(second.view);
  });

  it('gets its own geolocation control, which marks the position on it', async () => {
    const { service, view, emit, second } = rebuilt(false);
    await service.init();
    const before = service.geo();
    await flush();
    emit('complete', { position: { lng: 113.3, lat: 23.1 } });
    await before;

    await service.init();
    expect(service.map).toBe(second.view);
    // The control belongs to the discarded view, so `init` drops it; otherwise the next call would
    // keep listening to the old map.
    expect(service.geolocation).toBeNull();
    const after = service.geo();
    await flush();
    expect(second.view.loadGeolocation).toHaveBeenCalledWith(GEOLOCATION_OPTIONS);
    expect(service.geolocation).toBe(second.control);
    second.emit('complete', { position: { lng: 113.31, lat: 23.11 } });
    await expect(after).resolves.toMatchObject({ position: { lng: 113.31, lat: 23.11 } });
    // The old view is not asked for its control again after the rebuild.
    expect(view.loadGeolocation).toHaveBeenCalledTimes(1);
  });

  it('gets the position mark again on Android, once, and the lot tags go to it', async () => {
    const { service, locateOnce, markers, second } = rebuilt(true);
    locateOnce.mockResolvedValue({ lng: 113.3245, lat: 23.129 });
    await service.init();
    await service.geo();
    void service.showMarkers([lot()], vi.fn(), 0);
    expect(markers).toHaveLength(2);

    await service.init();
    // The new view has no mark yet, so `init` sets the flag back to true.
    expect(service.marker).toBe(true);
    await service.geo();
    await service.geo();
    void service.showMarkers([lot(), lot({ car_id: 8 })], vi.fn(), 0);
    const kinds = second.markers.map((marker) => marker.plan.content.kind);
    // One mark in spite of two `geo` calls, plus a tag for each of the two lots. Sorting makes the
    // check independent of the drawing order.
    expect(kinds.sort()).toEqual(['positionMark', 'priceTag', 'priceTag']);
    // Still the mark and tag from before the rebuild, so nothing was drawn on the old view.
    expect(markers).toHaveLength(2);
  });
});

describe('getMyLocation', () => {
  it('waits for the device to be ready before asking for the position', async () => {
    let ready!: () => void;
    const { service, locateOnce } = setup({
      android: true,
      ready: new Promise((resolve) => (ready = resolve)),
    });
    await service.init();
    locateOnce.mockResolvedValue({ lng: 113.3, lat: 23.1 });
    const located = service.getMyLocation();
    await flush();
    // If the plug-in were asked before the device is ready, this check would already find a call.
    expect(locateOnce).not.toHaveBeenCalled();
    ready();
    await expect(located).resolves.toEqual([113.3, 23.1]);
  });

  it('completes before the geocoder answers; the city follows the answer, first "市" removed', async () => {
    const { service, locateOnce, geocoderAnswers, current } = setup({ android: true });
    await service.init();
    locateOnce.mockResolvedValue({ lng: 113.3, lat: 23.1 });
    await expect(service.getMyLocation()).resolves.toEqual([113.3, 23.1]);
    await flush();
    // The position has been given while the lookup is still open, so a slow geocoder cannot hold
    // up the caller.
    expect(current.city).toBe('');
    geocoderAnswers[0]!({ status: 'complete', result: regeocode('广州市') });
    await flush();
    expect(current.city).toBe('广州');
  });

  // The clock stands at 10,000. A fix dated 9,650 is 350 ms old and leaves 150 of 500; one dated
  // 1,000 is 9,000 ms old and leaves 0, never a negative wait. An undated fix counts as just come
  // and leaves the full 500.
  it.each([
    ['a fix that has just come', 10_000, 500],
    ['a fix asked for at start that came 350 ms ago', 9_650, 150],
    ['a fix that came long ago', 1_000, 0],
    ['a fix the platform does not date', undefined, 500],
  ])('leaves of a 500 ms wait what remains after %s', async (_case, at, left) => {
    // Only `Date` is faked, so the age of a fix is exact while timers and promises keep running
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(10_000);
      const { service, locateOnce } = setup({ android: true });
      await service.init();
      locateOnce.mockResolvedValue({ lng: 113.3, lat: 23.1, at });
      await service.getMyLocation();
      expect(service.leftOfWaitAfterFix(500)).toBe(left);
    } finally {
      // Restored even when a check fails, so that later tests do not run with the clock standing
      // still.
      vi.useRealTimers();
    }
  });

  it('never completes when no position is found', async () => {
    const { service, locateOnce, geocoderAnswers } = setup({ android: true });
    await service.init();
    locateOnce.mockRejectedValue(new Error('Location services are not enabled'));
    const settled = vi.fn();
    // Passed for both outcomes, so the check catches a rejection as well as a completion; callers
    // get neither when the position fails.
    service.getMyLocation().then(settled, settled);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    expect(geocoderAnswers).toEqual([]);
  });
});

describe('fixAskedAhead', () => {
  it('gives the point of the fix asked for at start, before any map is made, and null without one', async () => {
    const ahead = Promise.resolve({ lng: 113.3, lat: 23.1, at: 1000 });
    expect(await setup({ ahead }).service.fixAskedAhead()).toEqual([113.3, 23.1]);
    // Checked without awaiting: the answer is null itself, not a promise of null, so a caller can
    // tell at once that there is nothing to wait for.
    expect(setup().service.fixAskedAhead()).toBeNull();
  });
});

describe('showMarkers', () => {
  it('replaces the tags of the drawing before, keeps the position mark, and taps give the lot', async () => {
    const { service, locateOnce, markers } = setup({ android: true });
    await service.init();
    locateOnce.mockResolvedValue({ lng: 113.3, lat: 23.1 });
    await service.geo();

    void service.showMarkers([lot({ car_id: 1 }), lot({ car_id: 2 })], vi.fn(), 0);
    const tapped = vi.fn();
    const last = [lot({ car_id: 3 })];
    void service.showMarkers(last, tapped, 0);
    // The mark was drawn first and stays; the two tags of the earlier drawing are gone and only
    // the tag of lot 3 follows it.
    expect(markers.map((marker) => marker.plan.content.kind)).toEqual(['positionMark', 'priceTag']);
    markers[1]!.plan.onTap?.();
    // The tap hands over the lot object from the caller's own list, not a copy.
    expect(tapped).toHaveBeenCalledWith(last[0]);
  });

  it('does nothing without a map', () => {
    const { service, markers } = setup();
    void service.showMarkers([lot()], vi.fn(), 0);
    expect(markers).toEqual([]);
  });
});

describe('getAddressFromPoint', () => {
  // Both the status and the info must be good; in the other cases the promise stays open rather
  // than rejecting, so a caller must not depend on an answer.
  it.each([
    ['complete', 'OK', true],
    ['complete', 'NO_DATA', false],
    ['error', 'OK', false],
    ['no_data', 'OK', false],
  ])('status %s with info %s completes: %s', async (status, info, completes) => {
    const { service, platform, geocoderAnswers } = setup();
    const done = vi.fn();
    void service.getAddressFromPoint([113.3, 23.1]).then(done);
    await flush();
    expect(platform.createGeocoder).toHaveBeenCalledWith({ radius: 1000, extensions: 'all' });
    geocoderAnswers[0]!({ status, result: { ...regeocode('广州市'), info } });
    await flush();
    expect(done).toHaveBeenCalledTimes(completes ? 1 : 0);
  });
});

describe('one reverse geocoding per point', () => {
  it('shares the lookup of a point asked for twice, and asks again for another point', async () => {
    const { service, geocoderAnswers } = setup();
    const city = service.getAddressFromPoint([113.3, 23.1]);
    const line = service.getAddressFromPoint([113.3, 23.1]);
    await flush();
    // The second request came before the first was answered, so it is the pending lookup itself
    // that is shared.
    expect(geocoderAnswers).toHaveLength(1);
    geocoderAnswers[0]!({ status: 'complete', result: regeocode('广州市') });
    await expect(Promise.all([city, line])).resolves.toEqual([regeocode('广州市'), regeocode('广州市')]);

    // A change of 0.01 in longitude alone already makes it another point.
    void service.getAddressFromPoint([113.31, 23.1]);
    await flush();
    expect(geocoderAnswers).toHaveLength(2);
  });

  it('asks again for a point whose lookup failed', async () => {
    const { service, geocoderAnswers } = setup();
    void service.getAddressFromPoint([113.3, 23.1]);
    await flush();
    // The first caller never gets an answer, but the failed lookup must not be kept, or this point
    // would stay without an address.
    geocoderAnswers[0]!({ status: 'error', result: { info: 'TIMEOUT' } });
    await flush();
    const again = service.getAddressFromPoint([113.3, 23.1]);
    await flush();
    // A second lookup was started for the same point, which shows that the failed one was
    // forgotten.
    expect(geocoderAnswers).toHaveLength(2);
    geocoderAnswers[1]!({ status: 'complete', result: regeocode('广州市') });
    await expect(again).resolves.toEqual(regeocode('广州市'));
  });
});

describe('placeSearch', () => {
  it('does nothing and never completes for a query that is not an object', async () => {
    const { service, platform } = setup();
    const settled = vi.fn();
    // The cast gets a bare string past the type check, to test the guard that works at run time.
    void service.placeSearch('天河城' as never).then(settled);
    await flush();
    expect(platform.loadPlaceSearch).not.toHaveBeenCalled();
    expect(settled).not.toHaveBeenCalled();
  });

  it('loads with the first query and the current city, later sets city and page only', async () => {
    const { service, platform, searches, current, log } = setup();
    current.city = '广州';
    const first = service.placeSearch({ pageSize: 20, pageIndex: 1, place: '天河城' });
    await flush();
    // The place is left out of the options, since it is the keyword of the search, and the current
    // city is added.
    expect(platform.loadPlaceSearch).toHaveBeenCalledWith({ pageSize: 20, pageIndex: 1, city: '广州' });
    const page = { info: 'OK', poiList: { count: 1, pageSize: 20, pois: [] } };
    searches[0]!.answer({ status: 'complete', result: page });
    await expect(first).resolves.toBe(page);
    expect(service.placeSearchObject).not.toBeNull();

    current.city = '佛山';
    const second = service.placeSearch({ pageSize: 5, pageIndex: 3, place: '千灯湖' });
    await flush();
    expect(platform.loadPlaceSearch).toHaveBeenCalledTimes(1);
    // The page size of 5 is not passed on: the search object keeps the 20 it was loaded with. The
    // city is read anew for each query, so a change of city takes effect.
    expect(log).toEqual(['setCity 佛山', 'setPageIndex 3']);
    expect(searches[1]!.keyword).toBe('千灯湖');
    searches[1]!.answer({ status: 'error', result: { info: 'ERROR' } });
    // Unlike the address lookup, a search with an error status still completes and gives its
    // result, so the caller has to look at `info`.
    await expect(second).resolves.toEqual({ info: 'ERROR' });
  });

  it('gives no answer while the map platform is not available', async () => {
    const { service, platform } = setup({ available: false });
    const settled = vi.fn();
    void service.placeSearch({ pageSize: 20, pageIndex: 1, place: '天河城' }).then(settled);
    await flush();
    expect(platform.loadPlaceSearch).not.toHaveBeenCalled();
    // The promise stays open instead of rejecting, so a screen that waits for it needs its own way
    // to end the wait.
    expect(settled).not.toHaveBeenCalled();
  });
});
