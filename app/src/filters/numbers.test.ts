/*
 * Checks the four number filters through tables of raw input and expected result. Values come both
 * as numbers and as text, since either form goes through the same decimal reading, and the edge
 * rows pin down the rounding and what absent or unreadable input gives.
 */
import { describe, expect, it } from 'vitest';
import { discountFilter, distanceFilter, fixNumberFilter, reachTimeFilter } from './numbers';

describe('distanceFilter', () => {
  it.each([
    [850, '850米'],
    [1500, '1.50千米'],
    [2468, '2.47千米'],
    [1234567, '1,234.57千米'],
    [999.5, '999.5米'],
    [1000, '1.00千米'],
    ['1500', '1.50千米'],
    // Below 1000 the value is shown as written, trailing zeros included.
    ['850.50', '850.50米'],
    [0, '0米'],
    // Exact halves of the kilometre text round up, where doubles would not (1.005 → 1.00).
    [1005, '1.01千米'],
    [999999999, '1,000,000.00千米'],
    ['abc', ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (value, expected) => {
    expect(distanceFilter(value)).toBe(expected);
  });
});

// The factor is 0.0016 minutes per metre: 1000 m gives 1.6 and so 2, while 312 m gives 0.4992 and
// so 0.
describe('reachTimeFilter', () => {
  it.each([
    [1000, 2],
    [300, 0],
    [2468, 4],
    ['1000', 2],
    // 312.5 m is exactly half a minute; 937.5 m exactly 1.5 minutes.
    [312.5, 1],
    [937.5, 2],
    [312, 0],
    [0, 0],
    ['abc', ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (value, expected) => {
    expect(reachTimeFilter(value)).toBe(expected);
  });
});

// 0.8 is rounded to "0.80", whose last two characters "80" lose the zero and give 8折. From 1 on
// the factor prints as a plain number, so '1.50' becomes 1.5.
describe('discountFilter', () => {
  it.each([
    [0.85, '85折'],
    [0.8, '8折'],
    [0.05, '05折'],
    [0, '免费'],
    ['0.00', '免费'],
    [1, '1'],
    [0.999, '0折'],
    ['0.85', '85折'],
    [0.855, '86折'],
    [0.004, '0折'],
    [1.5, '1.5'],
    ['1.50', '1.5'],
    [-0.5, '-0.5'],
    ['abc', 'NaN'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (value, expected) => {
    expect(discountFilter(value)).toBe(expected);
  });
});

// The places go through readInteger, so '1' counts as 1, while 0 and undefined both fall back to
// two decimals.
describe('fixNumberFilter', () => {
  it.each([
    [12, 2, '12.00'],
    [0.125, 2, '0.13'],
    [3.456, 2, '3.46'],
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    ['12.5', 2, '12.50'],
    [2.675, 2, '2.68'],
    [12, undefined, '12.00'],
    [12, 0, '12.00'],
    [3.14159, 3, '3.142'],
    [3.14159, '1', '3.1'],
    [-0.001, 2, '0.00'],
    [1e21, 2, '1000000000000000000000.00'],
    ['abc', 2, 'NaN'],
    [NaN, 2, 'NaN'],
    [undefined, 2, ''],
    [null, 2, ''],
    ['', 2, ''],
  ])('%j with %j decimals → %j', (value, places, expected) => {
    expect(fixNumberFilter(value, places)).toBe(expected);
  });
});
