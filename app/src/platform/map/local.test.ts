/*
 * Runs the local platform's geocoder and place search against a mocked fetch, so that a test can
 * check both the address asked for and the reply made from the body. Failures arrive as resolved
 * replies with status 'error', not as rejections, which is why the tests await a reply and inspect
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalGeocoder, createLocalPlaceSearch } from './local';

const SITE = 'https://parking.example';

/**
 * Makes a new Response for each call, since a body can be read only once. The unused parameters
 * give `mock.calls` its types, so tests can read the address and the init.
 */
function answering(body: unknown, status = 200) {
  return vi.fn(
    async (_address: string | URL | Request, _init?: RequestInit) =>
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );
}

const address = {
  info: 'OK',
  regeocode: {
    formattedAddress: '广东省广州市天河区天河路208号',
    addressComponent: {
      province: '广东省',
      city: '广州市',
      district: '天河区',
      township: '天河南街道',
      street: '天河路',
    },
    aois: [{ id: 'B00140', name: '天河城' }],
  },
};

describe('local reverse geocoding', () => {
  it('asks /geo/regeocode for the point and answers complete with the address', async () => {
    const fetchFn = answering(address);
    const reply = await createLocalGeocoder(SITE, fetchFn).getAddress([113.3268, 23.1323]);
    // The comma stays literal because the address is built as a plain template; URLSearchParams
    // would write it as %2C.
    expect(fetchFn.mock.calls[0]![0]).toBe(`${SITE}/geo/regeocode?location=113.3268,23.1323`);
    expect(fetchFn.mock.calls[0]![1]).toMatchObject({ method: 'GET' });
    expect(reply.status).toBe('complete');
    expect(reply.result.info).toBe('OK');
    expect(reply.result.regeocode?.addressComponent.city).toBe('广州市');
    expect(reply.result.regeocode?.aois).toEqual([{ id: 'B00140', name: '天河城' }]);
  });

  // A 502 throws before the body is read, so its good address is ignored and `info` becomes "HTTP
  // 502". A body with "OK" but no address gets "ERROR" instead, and INVALID_PARAMS is passed on as
  // it came.
  it.each([
    ['an HTTP failure', answering(address, 502)],
    ['an answer without an address', answering({ info: 'OK' })],
    ['an answer that is not OK', answering({ ...address, info: 'INVALID_PARAMS' })],
    ['a transport failure', vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))],
  ])('reports an error for %s', async (_, fetchFn) => {
    const reply = await createLocalGeocoder(SITE, fetchFn).getAddress([113.3, 23.1]);
    expect(reply.status).toBe('error');
    expect(reply.result.info).not.toBe('OK');
  });
});

describe('local place search', () => {
  // `count`, `pageSize` and `lng` are text on purpose: the reply must hold them as numbers.
  const page = {
    info: 'OK',
    poiList: {
      count: '45',
      pageIndex: 2,
      pageSize: '20',
      pois: [
        {
          id: 'B0FFG',
          name: '天河城',
          address: '天河路208号',
          location: { lng: '113.3268', lat: 23.1323 },
          type: '购物',
        },
      ],
    },
  };

  it('asks /geo/place with keyword, city, page and page size, and reads the page', async () => {
    const fetchFn = answering(page);
    const search = createLocalPlaceSearch(SITE, fetchFn, { pageSize: 20, pageIndex: 1, city: '广州' });
    // Both setters replace what the options gave, and `search` reads the values when it is called.
    search.setCity('佛山');
    search.setPageIndex(2);
    const reply = await search.search('天河城 B&C');
    const asked = new URL(String(fetchFn.mock.calls[0]![0]));
    expect(`${asked.origin}${asked.pathname}`).toBe(`${SITE}/geo/place`);
    // Compared after decoding and in order; an unencoded "&" in the keyword would have split it
    // into two parameters.
    expect([...asked.searchParams]).toEqual([
      ['keywords', '天河城 B&C'],
      ['city', '佛山'],
      ['page', '2'],
      ['pageSize', '20'],
    ]);
    expect(reply).toEqual({
      status: 'complete',
      result: {
        info: 'OK',
        poiList: {
          count: 45,
          pageIndex: 2,
          pageSize: 20,
          pois: [
            {
              id: 'B0FFG',
              name: '天河城',
              address: '天河路208号',
              location: { lng: 113.3268, lat: 23.1323 },
              type: '购物',
            },
          ],
        },
      },
    });
  });

  it('answers no_data for a count of 0 and error for a failed request', async () => {
    // There is no `info` here: a place list is enough, and its count of 0 alone makes the reply
    // "no_data".
    const none = createLocalPlaceSearch(SITE, answering({ poiList: { count: 0, pageSize: 20, pois: [] } }), {
      pageSize: 20,
      pageIndex: 1,
      city: '广州',
    });
    await expect(none.search('火星')).resolves.toMatchObject({
      status: 'no_data',
      result: { poiList: { count: 0 } },
    });

    const broken = createLocalPlaceSearch(SITE, answering('oops', 500), {
      pageSize: 20,
      pageIndex: 1,
      city: '广州',
    });
    const reply = await broken.search('天河城');
    expect(reply.status).toBe('error');
    expect(reply.result.poiList).toBeUndefined();
  });
});
