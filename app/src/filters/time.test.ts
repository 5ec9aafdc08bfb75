/*
 * Checks the three time filters, which read their value as a whole number first and then split it
 * into units. Unreadable or absent input gives an empty text, whereas zero is a real value with a
 * text of its own.
 */
import { describe, expect, it } from 'vitest';
import { countTimeFilter, minuteDayTimeFilter, parkingDurationFilter } from './time';

// '90.7' is cut to 90 before the division, hence 1.5 hours. 100 / 60 is not rounded, so the full
// text of the double appears.
describe('parkingDurationFilter', () => {
  it.each([
    [30, undefined, '30分钟'],
    [90, undefined, '1.5小时'],
    [90, 1, '1小时30分钟'],
    [120, undefined, '2小时'],
    [120, 1, '2小时'],
    [100, undefined, '1.6666666666666667小时'],
    [100, 0, '1.6666666666666667小时'],
    [60, 1, '1小时'],
    [61, 1, '1小时1分钟'],
    [59, 1, '59分钟'],
    [0, undefined, '不限时'],
    ['0', 1, '不限时'],
    ['90', '1', '1小时30分钟'],
    ['90.7', undefined, '1.5小时'],
    ['abc', undefined, ''],
    [undefined, undefined, ''],
    [null, 1, ''],
    ['', undefined, ''],
  ])('%j kind %j → %j', (value, kind, expected) => {
    expect(parkingDurationFilter(value, kind)).toBe(expected);
  });
});

// 3725 seconds are 1 × 3600 + 2 × 60 + 5; without an hour part, minutes still keep two digits.
describe('countTimeFilter', () => {
  it.each([
    [3725, undefined, '1:02:05'],
    [3725, 1, '1时02分05秒'],
    [125, undefined, '02:05'],
    [125, 1, '02分05秒'],
    [0, undefined, '00:00'],
    [3600, undefined, '1:00:00'],
    [59, undefined, '00:59'],
    [36000, 0, '10:00:00'],
    // Only the number 1 selects the Chinese units.
    [125, '1', '02:05'],
    ['3725', 1, '1时02分05秒'],
    [-5, undefined, '00:00'],
    ['abc', undefined, ''],
    [undefined, 1, ''],
    [null, undefined, ''],
    ['', undefined, ''],
  ])('%j kind %j → %j', (value, kind, expected) => {
    expect(countTimeFilter(value, kind)).toBe(expected);
  });
});

describe('minuteDayTimeFilter', () => {
  it.each([
    [545, '09:05'],
    [0, '00:00'],
    [1440, '24:00'],
    [1439, '23:59'],
    ['600', '10:00'],
    [-30, '00:00'],
    ['abc', ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (value, expected) => {
    expect(minuteDayTimeFilter(value)).toBe(expected);
  });
});
