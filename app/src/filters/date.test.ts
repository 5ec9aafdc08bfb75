/*
 * Checks the wording of a date against a faked current time. The filter reads the clock itself, so
 * each test sets the time before calling it. Dates are built from local parts, which keeps the
 * results independent of the machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentDateFilter, type DateTimeValue } from './date';

describe('recentDateFilter', () => {
  // Placed in the outer block so that it also follows the nested cases; without it the faked clock
  // would stay on for later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('in the afternoon of 5 March 2017', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2017, 2, 5, 15, 30, 0));
    });

    // '2017-02-30' has the right shape, but setting it rolls over to 2 March; the parts no longer
    // agree, so the result is empty.
    it.each<[DateTimeValue, string]>([
      ['2017-03-05 08:00:00', '今天'],
      ['2017-03-05 23:59:59', '今天'],
      ['2017-03-06 00:00:00', '明天'],
      ['2017-03-06 23:59:59', '明天'],
      ['2017-03-04 23:59:59', '2017-3-4'],
      ['2017-03-07 08:00:00', '2017-3-7'],
      ['2016-12-25 10:00:00', '2016-12-25'],
      ['2017-03-05', '今天'],
      [new Date(2017, 2, 5, 8, 0, 0), '今天'],
      [new Date(2017, 2, 6, 8, 0, 0).getTime(), '明天'],
      [new Date(2017, 1, 3, 8, 0, 0), '2017-2-3'],
      ['2017-02-30 08:00:00', ''],
      ['yesterday', ''],
      [new Date(NaN), ''],
      [NaN, ''],
      [undefined, ''],
      [null, ''],
      ['', ''],
    ])('%j → %j', (value, expected) => {
      expect(recentDateFilter(value)).toBe(expected);
    });
  });

  it('shows a value from the day before as a date just after midnight', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2017, 2, 6, 0, 0, 30));
    // Only 40 seconds lie between the two times, yet the calendar day differs, so the value is no
    // longer '今天'.
    expect(recentDateFilter('2017-03-05 23:59:50')).toBe('2017-3-5');
    expect(recentDateFilter('2017-03-06 00:00:10')).toBe('今天');
  });

  it('counts tomorrow across the end of a month and a year', () => {
    vi.useFakeTimers();
    // Months count from 0, so 11 is December; day 31 + 1 rolls over to 1 January 2018.
    vi.setSystemTime(new Date(2017, 11, 31, 20, 0, 0));
    expect(recentDateFilter('2018-01-01 07:00:00')).toBe('明天');
  });
});
