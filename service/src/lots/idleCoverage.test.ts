/*
 * Runs each case through weeklyStretches and then coversWindow, the same chain the free-space
 * count uses for shared spaces. A case gives periods in minutes with Monday-first day flags, a
 * start in China time and a length in minutes, where 0 asks about the start alone.
 */
import { describe, expect, it } from 'vitest';
import { coversWindow, weeklyStretches, type IdlePeriod } from './idleCoverage.ts';

/** A period on the days of `days` (Monday first), from `start` to `end` minutes. */
function period(start: number, end: number, days: string, allDay = false): IdlePeriod {
  // Expects seven digits; the cast and the later "!" only satisfy the type checker and would let a
  // shorter string through as undefined.
  const [mon, tue, wed, thu, fri, sat, sun] = [...days].map(Number) as number[];
  return {
    start_minute: start,
    end_minute: end,
    all_day: allDay ? 1 : 0,
    mon: mon!,
    tue: tue!,
    wed: wed!,
    thu: thu!,
    fri: fri!,
    sat: sat!,
    sun: sun!,
  };
}

/** China time "yyyy-MM-dd HH:mm[:ss]". 2025-03-10 is a Monday. */
const at = (text: string) => new Date(`${text.replace(' ', 'T')}${text.length === 16 ? ':00' : ''}+08:00`);

/**
 * 08:00 to 18:00. An hour from 17:00 ends exactly at 1080 and still fits, while 61 minutes do not.
 */
const WEEKDAYS_8_TO_18 = [period(480, 1080, '1111100')];
/**
 * Four hours from Saturday 22:00 end on Sunday at 02:00 and are covered; from Sunday 22:00 they
 * run into Monday, which has no period.
 */
const WEEKEND_ALL_DAY = [period(0, 1439, '0000011', true)];

describe('coversWindow', () => {
  // An end of 1439 counts as midnight: an hour from 23:00 reaches minute 1440 and is still
  // covered.
  it.each([
    ['inside a weekday period', WEEKDAYS_8_TO_18, '2025-03-10 10:00', 60, true],
    ['up to its very end', WEEKDAYS_8_TO_18, '2025-03-10 17:00', 60, true],
    ['one minute past its end', WEEKDAYS_8_TO_18, '2025-03-10 17:00', 61, false],
    ['starting before it', WEEKDAYS_8_TO_18, '2025-03-10 07:59', 30, false],
    [
      'seconds count: 17:00:30 for an hour runs into 18:00',
      WEEKDAYS_8_TO_18,
      '2025-03-10 17:00:30',
      60,
      false,
    ],
    ['on a day it is not set for', WEEKDAYS_8_TO_18, '2025-03-15 10:00', 60, false],
    ['the moment itself for no time limit', WEEKDAYS_8_TO_18, '2025-03-10 12:00', 0, true],
    ['the moment itself outside', WEEKDAYS_8_TO_18, '2025-03-10 18:00', 0, false],
    ['across midnight on two all-day days', WEEKEND_ALL_DAY, '2025-03-15 22:00', 240, true],
    ['across midnight into a day without a period', WEEKEND_ALL_DAY, '2025-03-16 22:00', 240, false],
    ['to 23:59, which is the end of the day', [period(1140, 1439, '1111111')], '2025-03-10 23:00', 60, true],
    [
      'two touching periods as one',
      [period(480, 720, '1000000'), period(720, 1080, '1000000')],
      '2025-03-10 11:00',
      120,
      true,
    ],
    [
      'not over a gap between two periods',
      [period(480, 700, '1000000'), period(720, 1080, '1000000')],
      '2025-03-10 11:00',
      120,
      false,
    ],
    ['an all-day flag whatever the times', [period(480, 480, '1000000', true)], '2025-03-10 02:00', 60, true],
    [
      'a period whose end lies before its start: nothing',
      [period(1200, 480, '1111111')],
      '2025-03-10 22:00',
      30,
      false,
    ],
  ] as [string, IdlePeriod[], string, number, boolean][])('%s', (_name, periods, start, minutes, covered) => {
    expect(coversWindow(weeklyStretches(periods), at(start), minutes)).toBe(covered);
  });
});
