import type { Db } from '../db/database.ts';
import {
  chinaDay,
  minuteOfDay,
  weekdayOfDay,
  weeklyStretches,
  type IdlePeriod,
  type Stretch,
} from '../lots/index.ts';

/** A day's sharing period in minutes after midnight; 1439 stands for "to the end of the day". */
export interface SharingPeriod {
  start: number;
  end: number;
}

/** The lot's own spaces are not bound to an owner's idle periods: the whole of today and tomorrow. */
export const WHOLE_DAYS = { today: { start: 0, end: 1439 }, tomorrow: { start: 0, end: 1439 } } as const;

const NONE: SharingPeriod = { start: 0, end: 0 };

const asPeriod = (s: Stretch): SharingPeriod => ({ start: s.start, end: Math.min(s.end, 1439) });

/**
 * Today's and tomorrow's sharing period of a shared space at `now`: today the period under way, or
 * else the next one of the day; tomorrow the first. 0-0 when the space is not shared that day.
 */
export function sharingPeriods(
  db: Db,
  sharedSpaceId: number,
  now: Date,
): { today: SharingPeriod; tomorrow: SharingPeriod } {
  const periods = db
    .prepare<[number], IdlePeriod>(
      `SELECT start_minute, end_minute, all_day, mon, tue, wed, thu, fri, sat, sun
       FROM idle_periods WHERE shared_space_id = ? AND enabled = 1`,
    )
    .all(sharedSpaceId);
  const week = weeklyStretches(periods);
  const day = chinaDay(now);
  const minute = minuteOfDay(now);
  const today = week[weekdayOfDay(day)]!.find((s) => s.end > minute);
  const tomorrow = week[weekdayOfDay(day + 1)]![0];
  return { today: today ? asPeriod(today) : NONE, tomorrow: tomorrow ? asPeriod(tomorrow) : NONE };
}
