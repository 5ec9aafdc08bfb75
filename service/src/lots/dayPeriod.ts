import { minuteOfDay } from './chinaTime.ts';

/** `day_or_night`: 1 the day price applies, 2 the night price. */
export type DayOrNight = 1 | 2;

/**
 * Which price period a lot is in at `at`. Each lot keeps its own period bounds in minutes after
 * midnight (by default the day runs 08:00-20:00 and the night 20:00-08:00). A lot whose day would
 * start after its night starts has the day across midnight.
 */
export function dayOrNight(at: Date, dayStarts: number, nightStarts: number): DayOrNight {
  const minute = minuteOfDay(at);
  const inDay =
    dayStarts <= nightStarts
      ? minute >= dayStarts && minute < nightStarts
      : minute >= dayStarts || minute < nightStarts;
  return inDay ? 1 : 2;
}
