/*
 * Checks when a booking gets the cross-period hint and what the hint says. Whether it appears
 * depends on the start and end hours against the lot's bounds, while `isNight` selects the text
 * and price. Without bounds of its own a lot uses 8 and 22.
 */
import { describe, expect, it } from 'vitest';
import { crossPeriodHint, nightStartsHour } from './crossPeriod';

const dayLot = { isNight: false, car_day_price: '6.00', car_night_amount: '3' };
const nightLot = { ...dayLot, isNight: true };
/**
 * Months count from 0, so 11 is December. The time is local, matching the `getHours` calls in the
 * code under test.
 */
const at = (hour: number, minute: number) => new Date(2026, 11, 24, hour, minute);

describe('the cross-period hint', () => {
  // Only the two ends count: 21:00 plus 720 minutes ends at 9:00, day again, so the night in
  // between gives no hint.
  it.each<[string, Date, number, boolean]>([
    ['21:30 for 60 minutes ends in the night', at(21, 30), 60, true],
    ['19:30 for 60 minutes stays in the day (night starts at 22)', at(19, 30), 60, false],
    ['7:30 for 60 minutes: the end hour 8 is day', at(7, 30), 60, true],
    ['8:10 for 30 minutes', at(8, 10), 30, false],
    ['22:10 for 60 minutes stays in the night', at(22, 10), 60, false],
    ['20:10 for 60 minutes stays in the day', at(20, 10), 60, false],
    ['21:00 for 12 hours ends in the day again', at(21, 0), 720, false],
    ['23:00 for 9 hours ends at 8, day', at(23, 0), 540, true],
    ['no time limit: the start and end hour are the same', at(21, 59), 0, false],
  ])('%s', (_name, start, minutes, shown) => {
    expect(crossPeriodHint(start, minutes, dayLot) !== null).toBe(shown);
  });

  it('in the day it names the night start and the night price', () => {
    expect(crossPeriodHint(at(21, 30), 60, dayLot)).toEqual({
      title: '跨时段收费标准',
      message: '22点以后为晚上时间，22点之后的收费将以晚上停车价格计费，晚上停车价格为：3.00元/小时。',
    });
  });

  it('at night it names the morning and the day price', () => {
    expect(crossPeriodHint(at(7, 30), 60, nightLot)?.message).toBe(
      '8点以后为早上时间，8点之后的收费将以早上停车价格计费，早上停车价格为：6.00元/小时。',
    );
  });

  it('follows the period bounds the lot sends', () => {
    // 420 / 60 = 7 and 1200 / 60 = 20, so 7:30 already counts as day here.
    const lot = { ...dayLot, day_starts: 420, night_starts: 1200 };
    expect(nightStartsHour(lot)).toBe(20);
    expect(crossPeriodHint(at(19, 30), 60, lot)?.message).toMatch(/^20点以后为晚上时间，20点之后/);
    expect(crossPeriodHint(at(6, 30), 60, { ...lot, isNight: true })?.message).toMatch(
      /^7点以后为早上时间，7点之后/,
    );
    expect(crossPeriodHint(at(7, 30), 60, lot)).toBeNull();
  });

  it('the demo lots send 08:00 and 22:00, the same as a lot that sends none', () => {
    // Bounds sent as strings are converted too: '480' gives 8 and '1320' gives 22.
    const lot = { ...dayLot, day_starts: '480', night_starts: '1320' };
    expect(crossPeriodHint(at(21, 30), 60, lot)).toEqual(crossPeriodHint(at(21, 30), 60, dayLot));
  });
});
