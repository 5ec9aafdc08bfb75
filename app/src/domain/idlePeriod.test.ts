/*
 * Pins down how weekday choices and times of day in minutes become display texts and one-letter
 * codes, and how flags read back become checks. The cases lean on the Monday-first order of
 * `WEEKDAYS`, although the codes themselves start with "a" for Sunday. A period whose end is
 * smaller than its start counts as crossing midnight, both for its length and when it is split.
 */
import { describe, expect, it } from 'vitest';
import {
  bookedDurationText,
  checkedDays,
  periodText,
  presetOf,
  repeatCodes,
  shareDurationText,
  periodParts,
  timeText,
  weekText,
} from './idlePeriod';

const NONE = { xqy: '0', xqe: '0', xqs: '0', xqsi: '0', xqw: '0', xql: '0', xqt: '0' };
/** Checks in list order, Monday first: "1111100" is Monday to Friday. */
const days = (pattern: string) => [...pattern].map((c) => c === '1');

describe('week text', () => {
  // The result follows `WEEKDAYS`, not the order of the object's keys: `xqt` is written before
  // `xqy` in the third case, yet Monday still comes first.
  it.each([
    [{ ...NONE, xqy: '1', xqs: '1' }, '周一、三'],
    [
      { xqy: '1', xqe: '1', xqs: '1', xqsi: '1', xqw: '1', xql: '1', xqt: '1' },
      '周一、二、三、四、五、六、日',
    ],
    [{ ...NONE, xqt: '1', xqy: '1' }, '周一、日'],
    [NONE, ''],
  ])('%o reads %s', (flags, text) => {
    expect(weekText(flags)).toBe(text);
  });
});

describe('time text', () => {
  it.each([
    [480, '8:00'],
    [1305, '21:45'],
    [0, '0:00'],
    ['605', '10:05'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(timeText(minutes)).toBe(text);
  });

  it('shows 全天 for a whole-day period instead of its times', () => {
    expect(periodText({ stime: 480, etime: 1305, allday: '1' })).toBe('全天');
    expect(periodText({ stime: 480, etime: 1305, allday: '0' })).toBe('8:00-21:45');
  });
});

describe('repeat codes', () => {
  // A preset ignores the checks, hence the zeros beside the first three. Only the custom choice
  // reads them by position: "0010100" picks indexes 2 and 4, codes d and f.
  it.each([
    ['每天', '0000000', 'a,b,c,d,e,f,g'],
    ['周一到周五', '0000000', 'b,c,d,e,f'],
    ['周六、日', '0000000', 'a,g'],
    // Monday first, Sunday last, although the codes start with Sunday.
    ['自定义', '1000001', 'b,a'],
    ['自定义', '0010100', 'd,f'],
    ['自定义', '0000000', ''],
  ] as const)('%s with %s sends "%s"', (choice, checked, codes) => {
    expect(repeatCodes(choice, days(checked)).join(',')).toBe(codes);
  });

  // Each check is compared with weekend membership: all equal means the weekend, all different
  // means Monday to Friday. "1111110" agrees on Saturday only, so it is no preset.
  it.each([
    ['1111111', '每天'],
    ['1111100', '周一到周五'],
    ['0000011', '周六、日'],
    ['1111110', null],
    ['0000000', null],
  ])('days %s amount to %s', (checked, preset) => {
    expect(presetOf(days(checked))).toBe(preset);
  });

  it('reads the flags back in list order', () => {
    expect(checkedDays({ ...NONE, xqt: '1', xqe: '1' })).toEqual(days('0100001'));
  });
});

describe('durations', () => {
  // 1320 to 360 wraps: 1440 - 1320 + 360 = 480 minutes, 8 hours. Equal times do not wrap and give
  // zero, not a whole day.
  it.each([
    [480, 1050, '9 小时 30 分'],
    [1200, 1200, '0 小时 0 分'],
    [0, 1439, '23 小时 59 分'],
    [1320, 360, '8 小时 0 分'],
    [1320, 0, '2 小时 0 分'],
  ])('sharing from %s to %s reads %s', (start, end, text) => {
    expect(shareDurationText(start, end)).toBe(text);
  });

  it.each([
    [95, '1小时35分钟'],
    [120, '2小时'],
    [60, '1小时'],
    [45, '45分钟'],
    ['30', '30分钟'],
  ])('a booking of %s minutes reads %s', (minutes, text) => {
    expect(bookedDurationText(minutes)).toBe(text);
  });
});

describe('a period across midnight', () => {
  // The morning codes are moved on by one day and then listed Monday first again, so a and g
  // become b and a.
  it.each([
    ['within a day', 480, 1050, ['b', 'c'], [{ stime: 480, etime: 1050, codes: ['b', 'c'] }]],
    [
      '22:00 to 06:00, Monday to Friday: evenings to the end of the day, mornings of the day after',
      1320,
      360,
      ['b', 'c', 'd', 'e', 'f'],
      [
        { stime: 1320, etime: 1439, codes: ['b', 'c', 'd', 'e', 'f'] },
        { stime: 0, etime: 360, codes: ['c', 'd', 'e', 'f', 'g'] },
      ],
    ],
    [
      'Saturday and Sunday nights: Sunday and Monday mornings, Monday first',
      1320,
      360,
      ['a', 'g'],
      [
        { stime: 1320, etime: 1439, codes: ['a', 'g'] },
        { stime: 0, etime: 360, codes: ['b', 'a'] },
      ],
    ],
    ['to 00:00: the evening alone', 1320, 0, ['b'], [{ stime: 1320, etime: 1439, codes: ['b'] }]],
  ])('%s', (_name, start, end, codes, parts) => {
    expect(periodParts(start, end, codes)).toEqual(parts);
  });
});
