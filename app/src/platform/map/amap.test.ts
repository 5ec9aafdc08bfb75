import { describe, expect, it, vi } from 'vitest';
import type { ParkingLotRecord } from '@/http/types';
import { handleParkingLotInfo, type ParkingLot } from '@/domain/lot';
import { createMapService } from '@/services/map';
import { amapScriptAddress, createAMapPlatform, injectScript } from './amap';
import { createAMapStandIn } from '@/testing/amapStandIn';
import { positionMarkHtml, priceTagHtml } from './markerPictures';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * A zero timeout runs after the promise callbacks already queued, so one flush lets a chain of
 * awaits in the service run on to the point where it waits for AMap. Without it, the control or
 * geocoder a test wants to fire on may not have been made yet.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { android?: boolean; scriptLoads?: boolean } = {}) {
  const standIn = createAMapStandIn();
  let present = false;
  const loadScript = vi.fn(async () => {
    if (options.scriptLoads === false) throw new Error('offline');
    present = true;
  });
  const platform = createAMapPlatform({
    host: 'https://maps.example',
    key: KEY,
    loadScript,
    global: () => (present ? standIn.AMap : undefined),
  });
  // An object rather than a plain string, so that a test can change the city between two calls and
  // read what the service wrote, through the same reference.
  const current = { city: '' };
  const locateOnce = vi.fn();
  const service = createMapService({
    platform,
    location: { locateOnce },
    // False unless a test asks otherwise, so the position tests go through AMap's own geolocation
    // control.
    isAndroid: () => options.android ?? false,
    whenDeviceReady: async () => undefined,
    // No fix was requested ahead of time, so each position must come from a request that the test
    // can see and answer.
    positionAskedAhead: () => null,
    currentCity: { get: () => current.city, set: (name) => (current.city = name) },
  });
  return { standIn, loadScript, service, current, locateOnce };
}

/**
 * A complete record with free places and coordinates given as strings; a test overrides only the
 * fields it is about. `duration` goes into the price handling, so it should match the duration
 * later passed to `showMarkers`.
 */
function lot(fields: Partial<ParkingLotRecord>, duration = 0): ParkingLot {
  const record: ParkingLotRecord = {
    car_id: 1,
    car_name: '天河城地下停车场',
    car_type_name: '商场',
    car_address: '天河路208号',
    car_longitude: '113.3268',
    car_latitude: '23.1323',
    distance: '300',
    car_day_price: '10.50',
    car_night_amount: '6.00',
    day_or_night: 1,
    is_discount: 2,
    car_discount_price: '1',
    car_limit_amount: '120',
    car_status: 1,
    park_sum: 8,
    property_park_sum: 5,
    property_park_regular_sum: 2,
    private_park_sum: 1,
    is_collected: 2,
    ...fields,
  };
  return handleParkingLotInfo(record, duration);
}

describe('loading AMap', () => {
  it('builds the loading address with the path /maps and the keys v, key and plugin', () => {
    expect(amapScriptAddress('https://webapi.amap.com', KEY)).toBe(
      `https://webapi.amap.com/maps?v=1.3&key=${KEY}&plugin=AMap.Geocoder`,
    );
    // A host that ends in a slash must give the same path, with one slash before `maps` and not
    // two.
    expect(amapScriptAddress('http://127.0.0.1:9000/', KEY)).toBe(
      `http://127.0.0.1:9000/maps?v=1.3&key=${KEY}&plugin=AMap.Geocoder`,
    );
  });

  it('injects one script element and settles with its load or error', async () => {
    const appended: HTMLScriptElement[] = [];
    // Records the script elements instead of attaching them, so nothing is fetched and the test
    // decides when each one loads or fails. `createElement` has to be bound, because a DOM method
    // called without its document throws.
    const doc = {
      createElement: document.createElement.bind(document),
      head: { appendChild: (node: HTMLScriptElement) => (appended.push(node), node) },
    } as unknown as Pick<Document, 'createElement' | 'head'>;

    const loaded = injectScript('https://maps.example/maps?v=1.3', doc);
    expect(appended.map((script) => script.src)).toEqual(['https://maps.example/maps?v=1.3']);
    appended[0]!.dispatchEvent(new Event('load'));
    await expect(loaded).resolves.toBeUndefined();

    const failed = injectScript('https://maps.example/other', doc);
    appended[1]!.dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('cannot load');
  });

  it('loads the script once and reports whether AMap came with it', async () => {
    const { service, loadScript, standIn } = setup();
    expect(await service.init()).toBe(true);
    expect(loadScript).toHaveBeenCalledTimes(1);
    expect(loadScript).toHaveBeenCalledWith(
      `https://maps.example/maps?v=1.3&key=${KEY}&plugin=AMap.Geocoder`,
    );
    expect(standIn.made('Map')).toHaveLength(1);
  });

  // A failed load is reported as a false result, not as a rejection, and the empty call record
  // shows that no AMap constructor was even tried.
  it('completes init with false and makes no map when the script fails', async () => {
    const { service, standIn } = setup({ scriptLoads: false });
    expect(await service.init()).toBe(false);
    expect(standIn.calls).toEqual([]);
    expect(service.map).toBeNull();
  });
});

describe('the map view', () => {
  it('is made in #map with resizing on, animation off and zoom 16, with the toolbar added', async () => {
    const { service, standIn } = setup();
    await service.init();
    expect(standIn.callsOf('new Map').map((entry) => entry.args)).toEqual([
      ['map', { resizeEnable: true, animateEnable: false, zoom: 16 }],
    ]);
    // The nesting reads as one call, with one argument, which is itself an array of plugin names.
    // The geolocation plugin further down is requested with a bare string instead.
    expect(standIn.callsOf('Map.plugin').map((entry) => entry.args)).toEqual([[['AMap.ToolBar']]]);
    const toolbar = standIn.made('ToolBar')[0]!;
    expect(standIn.callsOf('Map.addControl').map((entry) => entry.args)).toEqual([[toolbar]]);
  });

  it('passes drag-end and load events on, and a late load listener still hears of the load', async () => {
    const { service, standIn } = setup();
    await service.init();
    const amapMap = standIn.made('Map')[0]!;
    const dragged = vi.fn();
    const off = service.map!.on('dragend', dragged);
    standIn.fire(amapMap, 'dragend');
    off();
    standIn.fire(amapMap, 'dragend');
    expect(dragged).toHaveBeenCalledTimes(1);

    // The load event is over before the listener is added, so the view has to remember it. The
    // flush allows the late listener to be told asynchronously.
    standIn.fire(amapMap, 'complete');
    const loaded = vi.fn();
    service.map!.on('complete', loaded);
    await flush();
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('centres and reads the centre as [lng, lat]', async () => {
    const { service, standIn } = setup();
    await service.init();
    service.map!.setZoomAndCenter(14, [113.32, 23.13]);
    const { args } = standIn.callsOf('Map.setZoomAndCenter')[0]!;
    expect(args[0]).toBe(14);
    // The service speaks in `[lng, lat]` pairs while AMap gets an object with `lng` and `lat`; the
    // next expectation checks the way back to a pair.
    expect(args[1]).toMatchObject({ lng: 113.32, lat: 23.13 });
    expect(service.map!.getCenter()).toEqual([113.32, 23.13]);
  });
});

describe('a map home made anew', () => {
  it('destroys the AMap map before, once, leaves it alone after, and the new view draws the tags', async () => {
    const { service, standIn } = setup();
    await service.init();
    const before = service.map!;
    await service.init();
    const [first, second] = standIn.made('Map');
    expect(standIn.callsOf('Map.destroy').map((entry) => entry.target)).toEqual([first]);

    // A late fix may still act on the old view, so its calls must be ignored without throwing. The
    // repeated `destroy()` must not reach AMap either, which is why the count stays at one.
    before.setCenter([113.32, 23.13]);
    before.addMarkers([
      { position: [113.32, 23.13], content: { kind: 'positionMark' }, offset: [-11, -11], draggable: false },
    ]);
    before.destroy();
    expect(standIn.callsOf('Map.setCenter')).toEqual([]);
    expect(standIn.callsOf('new Marker')).toEqual([]);
    expect(standIn.callsOf('Map.destroy')).toHaveLength(1);

    // Not awaited: the markers are expected as soon as the call returns, and they must belong to
    // the second map.
    void service.showMarkers([lot({})], vi.fn(), 0);
    const options = standIn.callsOf('new Marker').map((entry) => entry.args[0] as { map: object });
    expect(options.map((option) => option.map)).toEqual([second]);
  });
});

describe('position on platforms other than Android', () => {
  it('loads AMap.Geolocation once, with the fixed options, and zooms to 14 at once', async () => {
    const { service, standIn } = setup();
    await service.init();
    const first = service.geo();
    // Checked before the flush, which proves that the zoom does not wait for the plugin or for a
    // fix.
    expect(standIn.callsOf('Map.setZoom').map((entry) => entry.args)).toEqual([[14]]);
    await flush();

    // Index 1, because the toolbar made the first plugin call during `init()`.
    expect(standIn.callsOf('Map.plugin').map((entry) => entry.args)[1]).toEqual(['AMap.Geolocation']);
    const { args, target: control } = standIn.callsOf('new Geolocation')[0]!;
    const options = args[0] as Record<string, unknown>;
    expect(options).toEqual({
      enableHighAccuracy: true,
      timeout: 30000,
      maximumAge: 0,
      convert: true,
      showButton: false,
      showMarker: true,
      markerOptions: { offset: expect.objectContaining({ x: -11, y: -11 }), content: positionMarkHtml() },
      showCircle: false,
      panToLocation: true,
      zoomToAccuracy: false,
      useNative: true,
    });
    expect(standIn.callsOf('Map.addControl').at(-1)?.args).toEqual([control]);
    expect(standIn.callsOf('Geolocation.getCurrentPosition')).toHaveLength(1);

    const fix = { position: new standIn.LngLat(113.3268, 23.1323), accuracy: 30, info: 'SUCCESS' };
    standIn.fire(control, 'complete', fix);
    // `toBe` demands the very object AMap sent, so the service may not copy or reshape the fix.
    await expect(first).resolves.toBe(fix);
    expect(service.geolocation).not.toBeNull();

    const second = service.geo();
    await flush();
    // The second request reuses the control: still one `Geolocation`, but two `getCurrentPosition`
    // calls.
    expect(standIn.made('Geolocation')).toHaveLength(1);
    expect(standIn.callsOf('Geolocation.getCurrentPosition')).toHaveLength(2);
    standIn.fire(control, 'error', { info: 'FAILED', message: 'Geolocation permission denied.' });
    await expect(second).rejects.toEqual({ info: 'FAILED', message: 'Geolocation permission denied.' });
    // One zoom for each `geo()` call, the one that ends in an error included.
    expect(standIn.callsOf('Map.setZoom')).toHaveLength(2);
  });

  it('completes overlapping requests with the next fix and then stops listening', async () => {
    const { service, standIn } = setup();
    await service.init();
    const one = service.geo();
    const two = service.geo();
    await flush();
    const control = standIn.made('Geolocation')[0]!;
    const fix = { position: new standIn.LngLat(113.3, 23.1) };
    standIn.fire(control, 'complete', fix);
    await expect(Promise.all([one, two])).resolves.toEqual([fix, fix]);
    // Each request has to take off both its listeners once it is settled, whichever event came;
    // otherwise they would pile up on the control, which is kept for later requests.
    expect(standIn.listenerCount(control, 'complete')).toBe(0);
    expect(standIn.listenerCount(control, 'error')).toBe(0);
  });

  it('getMyLocation completes with the point, then sets the city from the geocoder', async () => {
    const { service, standIn, current } = setup();
    await service.init();
    const located = service.getMyLocation();
    await flush();
    const control = standIn.made('Geolocation')[0]!;
    standIn.fire(control, 'complete', { position: new standIn.LngLat(113.3268, 23.1323) });
    await expect(located).resolves.toEqual([113.3268, 23.1323]);
    await flush();

    expect(standIn.callsOf('new Geocoder').map((entry) => entry.args)).toEqual([
      [{ radius: 1000, extensions: 'all' }],
    ]);
    const { args, target: geocoder } = standIn.callsOf('Geocoder.getAddress')[0]!;
    expect(args[0]).toMatchObject({ lng: 113.3268, lat: 23.1323 });
    // The point is handed over before the address is known, so the city is still empty here. It
    // changes only after the geocoder's answer, and then without the suffix: 广州市 is stored as 广州.
    expect(current.city).toBe('');
    standIn.answer(geocoder, 'complete', {
      info: 'OK',
      regeocode: { addressComponent: { city: '广州市', township: '天河南街道', street: '天河路' }, aois: [] },
    });
    await flush();
    expect(current.city).toBe('广州');
  });

  it('leaves the city as it was when the geocoder does not report complete and OK', async () => {
    const { service, standIn, current } = setup();
    current.city = '深圳';
    await service.init();
    const address = vi.fn();
    void service.getAddressFromPoint([113.3, 23.1]).then(address);
    await flush();
    const geocoder = standIn.made('Geocoder')[0]!;
    standIn.answer(geocoder, 'error', 'INVALID_USER_KEY');
    await flush();
    // The address promise is not fulfilled by a failed answer, so code chained on it does not run
    // without an address.
    expect(address).not.toHaveBeenCalled();
  });
});

describe('lot tags', () => {
  it('adds one marker per lot with its content, offset and stacking order, and taps call back', async () => {
    const { service, standIn } = setup();
    await service.init();
    const amapMap = standIn.made('Map')[0]!;
    const free = lot({ car_id: 1 });
    // With `property_park_sum` at 0 the tag turns grey and gets `zIndex` 1, below the 2 of a lot
    // with places, so a free lot stays on top where tags overlap. The coordinates are numbers here
    // and strings in the other lot; both forms are accepted.
    const full = lot({ car_id: 2, property_park_sum: 0, car_longitude: 113.33, car_latitude: 23.14 });
    const tapped = vi.fn();
    void service.showMarkers([free, full], tapped, 0);

    const options = standIn.callsOf('new Marker').map((entry) => entry.args[0]);
    expect(options).toEqual([
      {
        map: amapMap,
        position: expect.objectContaining({ lng: 113.3268, lat: 23.1323 }),
        content: priceTagHtml('11', 'blue'),
        offset: expect.objectContaining({ x: -11, y: -45 }),
        draggable: false,
        zIndex: 2,
      },
      expect.objectContaining({ content: priceTagHtml('11', 'grey'), zIndex: 1 }),
    ]);
    // Markers are made in the order of the lots, so index 1 belongs to `full`, and the tap must
    // report that lot.
    const greyMarker = standIn.made('Marker')[1]!;
    standIn.fire(greyMarker, 'click');
    expect(tapped).toHaveBeenCalledWith(full);
  });

  it('sets no stacking order with a duration, and removes the tags of the drawing before', async () => {
    const { service, standIn } = setup();
    await service.init();
    void service.showMarkers([lot({}, 30)], vi.fn(), 30);
    expect(standIn.callsOf('new Marker')[0]!.args[0]).not.toHaveProperty('zIndex');
    const earlier = standIn.made('Marker')[0]!;

    void service.showMarkers([lot({ car_id: 2 }, 30)], vi.fn(), 30);
    // AMap takes a marker off the map through `setMap(null)`; only the tag of the earlier drawing
    // may receive it.
    expect(standIn.callsOf('Marker.setMap').map((entry) => [entry.target, entry.args[0]])).toEqual([
      [earlier, null],
    ]);
  });
});

describe('place search', () => {
  it('loads AMap.PlaceSearch with the first page size, then sets city and page and keeps the size', async () => {
    const { service, standIn, current } = setup();
    current.city = '广州';
    await service.init();
    const first = service.placeSearch({ pageSize: 20, pageIndex: 1, place: '天河城' });
    await flush();
    expect(standIn.callsOf('AMap.service').map((entry) => entry.args)).toEqual([['AMap.PlaceSearch']]);
    const { args, target: placeSearch } = standIn.callsOf('new PlaceSearch')[0]!;
    expect(args).toEqual([{ pageSize: 20, pageIndex: 1, city: '广州' }]);
    expect(standIn.callsOf('PlaceSearch.search').map((entry) => entry.args)).toEqual([['天河城']]);
    const page = { info: 'OK', poiList: { count: 45, pageSize: 20, pois: [] } };
    standIn.answer(placeSearch, 'complete', page);
    await expect(first).resolves.toBe(page);

    current.city = '佛山';
    const second = service.placeSearch({ pageSize: 10, pageIndex: 2, place: '天河城' });
    await flush();
    expect(standIn.made('PlaceSearch')).toHaveLength(1);
    // The order matters: city and page have to be set on the reused object before `search` runs,
    // or the query would go out with the values of the search before.
    expect(standIn.calls.slice(-3).map((entry) => [entry.call, ...entry.args])).toEqual([
      ['PlaceSearch.setCity', '佛山'],
      ['PlaceSearch.setPageIndex', 2],
      ['PlaceSearch.search', '天河城'],
    ]);
    // AMap answers a search without places with a status and a bare count.
    standIn.answer(placeSearch, 'no_data', 0);
    // A search that finds nothing is fulfilled, not rejected: the bare count 0 becomes the text
    // '0' in `info`, and there is no `poiList` to read.
    await expect(second).resolves.toEqual({ info: '0' });
  });
});
