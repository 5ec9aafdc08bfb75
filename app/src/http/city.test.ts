/*
 * Runs the `city` table through the real channel with only the global `fetch` replaced, so the
 * assertions cover both the request that leaves and the value that comes back. A new fake service
 * is stubbed in before each test and removed after it. The packaged lists stub `fetch` once more,
 * because their answer is a bare file and not an envelope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { city } from './city';
import { fakeService, ok } from '@/testing/fakeService';

let service: ReturnType<typeof fakeService>;

beforeEach(() => {
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(() => vi.unstubAllGlobals());

describe('region lists from the service', () => {
  it('asks for the provinces without a body', async () => {
    const provinces = [{ id: 19, name: '广东省' }];
    service.answer('province', ok(provinces));
    const got = await city.province();
    expect(got.data.result).toEqual(provinces);
    expect(service.actions()).toEqual(['province']);
    // Absent parameters make `encodeBody` return undefined; an empty record would give an empty
    // text instead.
    expect(service.seen[0]!.init.body).toBeUndefined();
  });

  it('asks for the regions one level down by pid and passes a null answer on', async () => {
    service.answer('city', ok(null));
    const got = await city.city({ pid: 1 });
    expect(got.data).toEqual({ bool: true, result: null });
    expect(service.seen[0]!.init.body).toBe('pid=1');
  });
});

describe('packaged city lists', () => {
  it.each([
    ['getOpenedCity', () => city.getOpenedCity(), 'openedCity.json'],
    ['getHotCity', () => city.getHotCity(), 'hotCity.json'],
  ])('%s reads %s from the app and hands on the file itself', async (_name, read, file) => {
    const content = { datas: [{ CityID: 1, name: '广州' }] };
    const fetch = vi.fn(async () => new Response(JSON.stringify(content)));
    vi.stubGlobal('fetch', fetch);
    const got = await read();
    expect(got.data).toEqual(content);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]).toEqual([
      `${import.meta.env.BASE_URL}app/home/data/${file}`,
      expect.anything(),
    ]);
  });
});

describe('current city', () => {
  it('starts empty and is reactive, so both home screens follow a change', () => {
    // The table is one module-level object, so this holds only while no earlier test here assigns
    // the name.
    expect(city.setCurrentCity).toBe('');
    expect(isReactive(city)).toBe(true);
  });
});
