/*
 * Checks the two map lookups, point to address and keyword to places, through HTTP requests
 * against one running service. The tests only read, so they share that service and can run in any
 * order. Requests go through `get`, which returns the HTTP status beside the parsed body, since
 * the two carry different news: a malformed request is a 400, while a well-formed one that finds
 * nothing is a 200 with 'NO_DATA' or an empty list. Lot ids come from the database and are matched
 * by pattern, whereas landmark ids follow the landmarks' fixed order and are written out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Caller, startTestService, type TestService } from '../testing/harness.ts';
import type { PlaceAnswer } from './placeSearch.ts';
import type { RegeocodeAnswer } from './regeocode.ts';

/** Bad parameters: the envelope of /api.php, with the map service's own fields beside it. */
const INVALID = { bool: false, result: '请求参数不正确', status: '0', info: 'INVALID_PARAMS' };

let service: TestService;
let caller: Caller;

beforeAll(async () => {
  service = await startTestService({ demo: true });
  caller = new Caller(service.app);
});
afterAll(() => service.close());

/**
 * Checks the content type of refusals as well, so an error page in another format fails here. `T`
 * is only asserted; the body's shape is checked by the expectations.
 */
async function get<T>(url: string): Promise<{ status: number; body: T }> {
  const response = await caller.request({ method: 'GET', url });
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return { status: response.statusCode, body: response.json<T>() };
}

/**
 * The location goes into the URL unescaped, exactly as written in the test; `place` encodes its
 * query because keywords hold Chinese text and spaces.
 */
const regeocode = (location: string) => get<RegeocodeAnswer>(`/geo/regeocode?location=${location}`);

const place = (query: Record<string, string>) =>
  get<PlaceAnswer>(`/geo/place?${new URLSearchParams(query).toString()}`);

describe('GET /geo/regeocode', () => {
  it('answers the address of a point from the places around it', async () => {
    // The point lies exactly on 天河城 and its car park, both at distance 0, so the landmark goes
    // before the lot; 正佳广场, about 262 metres away, follows.
    const { status, body } = await regeocode('113.3268,23.1323');
    expect(status).toBe(200);
    expect(body).toEqual({
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: '广东省广州市天河区天河南街道天河路208号天河城',
        formattedAddress: '广东省广州市天河区天河南街道天河路208号天河城',
        addressComponent: {
          province: '广东省',
          city: '广州市',
          district: '天河区',
          township: '天河南街道',
          street: '天河路',
          streetNumber: '208号',
          building: '',
          citycode: '020',
          adcode: '440106',
        },
        aois: [
          { id: 'P2', name: '天河城', location: { lng: 113.3268, lat: 23.1323 } },
          {
            id: expect.stringMatching(/^L\d+$/),
            name: '天河城地下停车场',
            location: { lng: 113.3268, lat: 23.1323 },
          },
          { id: 'P3', name: '正佳广场', location: { lng: 113.3293, lat: 23.1318 } },
        ],
      },
    });
  });

  // The last column is the nearest place, expected first among the areas of interest; the first
  // column only names the case.
  it.each([
    ['长隆', '113.3290,23.0055', '番禺区', '440113', '长隆欢乐世界'],
    ['北京路', '113.2706,23.1247', '越秀区', '440104', '北京路步行街'],
    ['an estate', '113.3490,23.1340', '天河区', '440106', '华景新城'],
  ])('places a point near %s in its district', async (_name, location, district, adcode, aoi) => {
    const { regeocode: found } = (await regeocode(location)).body;
    expect(found.addressComponent).toMatchObject({ district, adcode, city: '广州市' });
    expect(found.aois[0]!.name).toBe(aoi);
  });

  it('places a point far from every known place by the nearest district, without areas of interest', async () => {
    // This is the listed centre of 从化, so that district is nearest at distance 0 and its seat's
    // sub-district fills the township.
    const { regeocode: found } = (await regeocode('113.5866,23.5489')).body;
    expect(found.addressComponent).toMatchObject({ district: '从化区', township: '街口街道', street: '' });
    expect(found.aois).toEqual([]);
    expect(found.formatted_address).toBe('广东省广州市从化区街口街道');
  });

  it('answers "NO_DATA" outside Guangzhou', async () => {
    expect(await regeocode('116.3975,39.9087')).toEqual({
      status: 200,
      body: { status: '0', info: 'NO_DATA' },
    });
  });

  // Covers missing parts, a third part and values beyond 180 and 90 degrees. '1e2,23' would be 100
  // and 23 as numbers, both in range, so only a check of the written form refuses it.
  it.each(['', 'abc', '113.3', '113.3,', '200,23.1', '113.3,95', '113.3,23.1,5', '1e2,23'])(
    'refuses the location %j',
    async (location) => {
      expect(await regeocode(location)).toEqual({
        status: 400,
        body: INVALID,
      });
    },
  );

  it('refuses a request without a location', async () => {
    expect(await get('/geo/regeocode')).toEqual({
      status: 400,
      body: INVALID,
    });
  });
});

describe('GET /geo/place', () => {
  it('finds places by name, the exact name first, landmarks before lots', async () => {
    // P1 has exactly this name (rank 0), while the car park's name merely begins with it (rank 1).
    const { status, body } = await place({ keywords: '广州塔', city: '广州', page: '1', pageSize: '10' });
    expect(status).toBe(200);
    expect(body.status).toBe('1');
    expect(body.poiList).toMatchObject({ count: 2, pageSize: 10, pageIndex: 1 });
    expect(body.poiList.pois).toEqual([
      {
        id: 'P1',
        name: '广州塔',
        address: '阅江西路222号',
        location: { lng: 113.3245, lat: 23.1064 },
        type: '风景名胜',
      },
      {
        id: expect.stringMatching(/^L\d+$/),
        name: '广州塔南广场停车场',
        address: '阅江西路222号',
        location: { lng: 113.3248, lat: 23.1055 },
        type: '交通设施服务;停车场',
      },
    ]);
  });

  it('finds places by address, and estates', async () => {
    // Neither name holds the keyword, so both match by address with rank 3 and the tie falls to
    // list order, landmarks first.
    const byAddress = (await place({ keywords: '天河路208号' })).body.poiList.pois.map((p) => p.name);
    expect(byAddress).toEqual(['天河城', '天河城地下停车场']);
    const estate = (await place({ keywords: '骏景花园' })).body.poiList.pois;
    expect(estate).toEqual([expect.objectContaining({ name: '骏景花园', type: '商务住宅;住宅区' })]);
  });

  it('pages through every match once, and answers no places past the end', async () => {
    const all = (await place({ keywords: '停车场', pageSize: '50' })).body.poiList;
    // More than 50 matches means at least three pages of 20, so the loop below crosses several
    // page borders.
    expect(all.count).toBeGreaterThan(50);
    const seen: string[] = [];
    for (let page = 1; page <= Math.ceil(all.count / 20); page++) {
      const { poiList } = (await place({ keywords: '停车场', page: String(page), pageSize: '20' })).body;
      expect(poiList).toMatchObject({ count: all.count, pageIndex: page, pageSize: 20 });
      seen.push(...poiList.pois.map((p) => p.id));
    }
    expect(seen).toHaveLength(all.count);
    // Together with the length above, this proves that no place is repeated or skipped between
    // pages.
    expect(new Set(seen).size).toBe(all.count);
    // Page 99 starts at offset 98 × 20 = 1960, past the last match; the count still tells the full
    // number.
    const past = (await place({ keywords: '停车场', page: '99', pageSize: '20' })).body.poiList;
    expect(past).toMatchObject({ count: all.count, pois: [] });
  });

  // An empty city means anywhere, and a trailing 市 is dropped before comparing. Another city is a
  // valid request with no matches, not an error.
  it.each([
    ['广州市', 2],
    ['', 2],
    ['440100', 2],
    ['深圳', 0],
  ])('looks in the city %j', async (city, count) => {
    expect((await place({ keywords: '广州塔', city })).body.poiList.count).toBe(count);
  });

  it('answers a count of 0 for a keyword that matches nothing', async () => {
    // Also fixes the defaults when page and size are left out: page 1 with 10 places.
    expect((await place({ keywords: '不存在的地方' })).body).toEqual({
      status: '1',
      info: 'OK',
      poiList: { count: 0, pageSize: 10, pageIndex: 1, pois: [] },
    });
  });

  // The page size of 51 is one above the 50 accepted in the paging test, which pins the upper
  // limit.
  it.each([
    [{}],
    [{ keywords: '' }],
    [{ keywords: '   ' }],
    [{ keywords: '天'.repeat(51) }],
    [{ keywords: '天河', page: '0' }],
    [{ keywords: '天河', page: 'x' }],
    [{ keywords: '天河', pageSize: '0' }],
    [{ keywords: '天河', pageSize: '51' }],
  ])('refuses %j', async (query) => {
    expect(await place(query)).toEqual({ status: 400, body: INVALID });
  });
});
