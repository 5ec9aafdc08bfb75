/*
 * Runs the city selection against the real `http.city` object, with the read of the opened cities
 * answered by a spy and the sheet reduced to a `hide` function. `made()` builds a controller and
 * waits for `active()`, so a test sets the current city before calling it and acts on the filled
 * controller afterwards. The current city is shared by the tests and is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { http } from '@/http';
import { openedCitiesFile } from '@/testing/builders';
import { CityController } from './CityController';

// The opened cities are a data file of the app, read apart from the service.
const h = {
  city: http.city,
  getOpenedCity: vi.spyOn(http.city, 'getOpenedCity'),
  hide: vi.fn(),
};

const GUANGZHOU = { CityID: 1, name: '广州' };

async function made() {
  const collect = CityController({ hide: h.hide });
  await collect.active();
  return collect;
}

beforeEach(() => {
  // Clearing drops the recorded calls, not the answers, so the opened cities are set again below
  // after a case that made the read fail.
  vi.clearAllMocks();
  h.city.setCurrentCity = '';
  h.getOpenedCity.mockResolvedValue(openedCitiesFile([GUANGZHOU]));
});

describe('city selection', () => {
  it('offers the current city of the moment it was made and the opened cities', async () => {
    h.city.setCurrentCity = '深圳';
    const collect = await made();
    expect(collect.currentCity).toBe('深圳');
    expect(collect.openedCityList).toEqual([GUANGZHOU]);
    expect(h.getOpenedCity).toHaveBeenCalledOnce();
  });

  it('keeps offering the earlier located city after the current city changed', async () => {
    h.city.setCurrentCity = '深圳';
    const collect = await made();
    collect.selectCity(GUANGZHOU);
    h.city.setCurrentCity = '佛山';
    expect(collect.currentCity).toBe('深圳');
  });

  // The refused read ends in the `catch`, the missing list in the `Array.isArray` check; both must
  // leave an empty array.
  it.each([
    ['a refused read', () => Promise.reject(new Error('not found'))],
    ['a file without a city list', () => Promise.resolve(openedCitiesFile(undefined))],
  ])('shows no opened city after %s', async (_name, answer) => {
    h.getOpenedCity.mockImplementation(answer);
    const collect = await made();
    expect(collect.openedCityList).toEqual([]);
  });

  it.each([
    ['an opened city', GUANGZHOU, '广州'],
    ['the located city by name', '深圳', '深圳'],
  ])('choosing %s makes it current and closes the sheet', async (_name, choice, name) => {
    h.city.setCurrentCity = '深圳';
    const collect = await made();
    // Moves the current city away first: still on 深圳, the second row would pass without any write.
    h.city.setCurrentCity = '佛山';
    collect.selectCity(choice);
    expect(h.city.setCurrentCity).toBe(name);
    expect(h.hide).toHaveBeenCalledOnce();
  });

  // The empty name returns before the write and before `hide`.
  it('a tap on the placeholder of a city not yet located does nothing', async () => {
    const collect = await made();
    collect.selectCity(collect.currentCity);
    expect(h.city.setCurrentCity).toBe('');
    expect(h.hide).not.toHaveBeenCalled();
  });

  it('closing changes nothing', async () => {
    h.city.setCurrentCity = '深圳';
    const collect = await made();
    collect.closeCityModal();
    expect(h.hide).toHaveBeenCalledOnce();
    expect(h.city.setCurrentCity).toBe('深圳');
  });
});
