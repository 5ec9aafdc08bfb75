/*
 * Checks the lot-search requests and the place history kept on the device. The requests go to a
 * fake service put in place of the global `fetch`, which records each body for an exact
 * comparison. The history runs against an in-memory map behind the mocked preferences module, so a
 * test can plant a raw stored value or read back what was written. Both are reset before each
 * test, which lets every history test start with nothing stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { search, searchHistory, type PlaceRecord } from './search';
import { fakeService, ok } from '@/testing/fakeService';
import type { ApiResponse } from './types';

/**
 * `vi.mock` is moved above the imports, so the map its factory uses has to be hoisted as well.
 */
const store = vi.hoisted(() => new Map<string, string>());
vi.mock('@/platform/preferences', () => ({
  // Asynchronous like the device store, so that overlapping saves can interleave.
  preferences: {
    // A map gives undefined for a missing key; `readHistory` tests for null.
    get: async (key: string) => store.get(key) ?? null,
    set: async (key: string, value: string) => void store.set(key, value),
    remove: async (key: string) => void store.delete(key),
  },
}));

let service: ReturnType<typeof fakeService>;

beforeEach(() => {
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  // Emptied, not replaced: the mocked module keeps using this same map.
  store.clear();
});
afterEach(() => vi.unstubAllGlobals());

describe('service operations', () => {
  // Rows hold title, call, action and expected body. Keys go out in the order the caller wrote
  // them, so `vehi_number` moves between the rows. A `cartime` of 0 or "0" becomes empty text in
  // its old position, because the check compares `Number(cartime)` with 0 and the spread keeps the
  // key's place; `park_time` 0 stays 0. An empty object gives an empty body.
  it.each([
    [
      'searchCarPark from the map home with a current vehicle',
      () =>
        search.searchCarPark({
          lo: 113.32,
          la: 23.13,
          park_time: 60,
          distance_or_price: 2,
          vehi_number: '粤A12345',
        }),
      'searchCarPark',
      'lo=113.32&la=23.13&park_time=60&distance_or_price=2&vehi_number=%E7%B2%A4A12345',
    ],
    [
      'searchCarPark without a current vehicle',
      () => search.searchCarPark({ lo: '113.32', la: '23.13', park_time: 0, distance_or_price: 1 }),
      'searchCarPark',
      'lo=113.32&la=23.13&park_time=0&distance_or_price=1',
    ],
    [
      'searchCarPark re-sorted from the list home',
      () =>
        search.searchCarPark({
          lo: 113.32,
          la: 23.13,
          vehi_number: '粤B1',
          park_time: 30,
          distance_or_price: 1,
        }),
      'searchCarPark',
      'lo=113.32&la=23.13&vehi_number=%E7%B2%A4B1&park_time=30&distance_or_price=1',
    ],
    [
      'searchCollection with the last search',
      () => search.searchCollection({ lo: 113.32, la: 23.13, park_time: 0, distance_or_price: 2 }),
      'searchCollection',
      'lo=113.32&la=23.13&park_time=0&distance_or_price=2',
    ],
    ['searchCollection before any search', () => search.searchCollection({}), 'searchCollection', ''],
    [
      'getParkingLotDetail for a duration, latitude first',
      () =>
        search.getParkingLotDetail({
          carparkid: 12,
          cartime: 30,
          vehi_number: '粤A1',
          la: 23.13,
          lo: 113.32,
        }),
      'getParkingLotDetail',
      'carparkid=12&cartime=30&vehi_number=%E7%B2%A4A1&la=23.13&lo=113.32',
    ],
    [
      'getParkingLotDetail without time limit sends an empty cartime',
      () =>
        search.getParkingLotDetail({ carparkid: 12, cartime: 0, vehi_number: '粤A1', la: 23.13, lo: 113.32 }),
      'getParkingLotDetail',
      'carparkid=12&cartime=&vehi_number=%E7%B2%A4A1&la=23.13&lo=113.32',
    ],
    [
      'getParkingLotDetail with the duration as text 0',
      () =>
        search.getParkingLotDetail({
          carparkid: '12',
          cartime: '0',
          vehi_number: '粤A1',
          la: '23.1',
          lo: '113.3',
        }),
      'getParkingLotDetail',
      'carparkid=12&cartime=&vehi_number=%E7%B2%A4A1&la=23.1&lo=113.3',
    ],
    ['getParkingLotImage', () => search.getParkingLotImage({ carid: 12 }), 'getParkingLotImage', 'carid=12'],
  ])('%s', async (_case, call, action, body) => {
    service.answer(action, ok(null));
    await call();
    expect(service.actions()).toEqual([action]);
    expect(service.seen[0]!.init.body).toBe(body);
  });

  it('sends no body for searchCollection without fields', async () => {
    service.answer('searchCollection', ok(null));
    await search.searchCollection();
    // With no argument the body is undefined, unlike the empty text that `{}` produces in the
    // table above.
    expect(service.seen[0]!.init.body).toBeUndefined();
  });

  it('hands the whole answer back, also a refusal', async () => {
    const lots = [{ car_id: 12, car_name: '天河城停车场' }];
    service.answer('searchCarPark', { body: { bool: true, result: lots, count: 1 } });
    const got = await search.searchCarPark({ lo: 1, la: 2, park_time: 0, distance_or_price: 2 });
    expect(got.data).toEqual({ bool: true, result: lots, count: 1 });

    // A refusal with `bool` false still resolves; only a failure status such as the 502 below
    // rejects.
    service.answer('getParkingLotImage', { body: { bool: false, result: '车场不存在' } });
    const refused = await search.getParkingLotImage({ carid: 99 });
    expect(refused.data).toEqual({ bool: false, result: '车场不存在' });
  });

  it('fails with the response on a failure status', async () => {
    service.answer('searchCarPark', { status: 502, body: 'Bad Gateway' });
    // The rejection value is the response itself. Success is mapped to null, so a call that
    // wrongly resolves fails the status check below instead of passing unnoticed.
    const failure = await search.searchCarPark({ lo: 1, la: 2, park_time: 0, distance_or_price: 2 }).then(
      () => null,
      (f: ApiResponse) => f,
    );
    expect(failure?.status).toBe(502);
  });
});

const place = (id: string, name = `地点${id}`): PlaceRecord => ({
  id,
  name,
  address: '天河区',
  location: { lng: 113.3, lat: 23.1 },
});

/**
 * Reads the raw stored text past `getData`, so the stored shape is checked by itself; a missing
 * key gives null.
 */
const stored = (): unknown => JSON.parse(store.get('searchHistory') ?? 'null');

describe('searchHistory', () => {
  it('gives none, not an empty list, when nothing is stored', async () => {
    expect(await searchHistory.getData()).toBeNull();
  });

  it('stores the first place as JSON text of an object with items', async () => {
    await searchHistory.save(place('B001'));
    expect(stored()).toEqual({ items: [place('B001')] });
    expect(await searchHistory.getData()).toEqual([place('B001')]);
  });

  it('keeps places oldest first and the whole record as the search gave it', async () => {
    // Extra fields survive because the place is serialised whole, not copied field by field.
    const withExtra = { ...place('B002'), district: '越秀区', typecode: '150700' };
    await searchHistory.save(place('B001'));
    await searchHistory.save(withExtra);
    expect(await searchHistory.getData()).toEqual([place('B001'), withExtra]);
  });

  it('changes nothing when the place is already there, not even its position', async () => {
    await searchHistory.save(place('B001'));
    await searchHistory.save(place('B002'));
    // Comparing the stored text before and after shows that the repeated id leaves even the old
    // name in place.
    const before = store.get('searchHistory');
    await searchHistory.save(place('B001', '同一地点的新名字'));
    expect(store.get('searchHistory')).toBe(before);
    expect((await searchHistory.getData())?.map((p) => p.id)).toEqual(['B001', 'B002']);
  });

  it('drops the oldest place when 10 are stored', async () => {
    // P1 to P10 fill the history. Saving P11 finds 10 items, removes 10 - 10 + 1 = 1 from the
    // front and appends, which leaves P2 to P11.
    for (let i = 1; i <= 10; i++) await searchHistory.save(place(`P${i}`));
    await searchHistory.save(place('P11'));
    const ids = (await searchHistory.getData())?.map((p) => p.id);
    expect(ids).toHaveLength(10);
    expect(ids?.[0]).toBe('P2');
    expect(ids?.at(-1)).toBe('P11');
  });

  // The first value fails to parse. The next two parse to something that is not an object; null
  // needs its own check, since its `typeof` is "object". The last two are objects whose `items` is
  // not an array.
  it.each([['not json'], ['"text"'], ['null'], ['{"items":"B001"}'], ['{}']])(
    'treats the unreadable stored value %s as no history and saves a fresh one',
    async (value) => {
      store.set('searchHistory', value);
      expect(await searchHistory.getData()).toBeNull();
      await searchHistory.save(place('B001'));
      expect(stored()).toEqual({ items: [place('B001')] });
    },
  );

  it('keeps both places of two saves started at once', async () => {
    // Not awaited, so the second save starts while the first is pending. Without the chain through
    // `lastSave` both would read an empty history, and the later write would leave only one place.
    const first = searchHistory.save(place('B001'));
    const second = searchHistory.save(place('B002'));
    await Promise.all([first, second]);
    expect((await searchHistory.getData())?.map((p) => p.id)).toEqual(['B001', 'B002']);
  });
});
