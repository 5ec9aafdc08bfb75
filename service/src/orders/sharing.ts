import type { Db } from '../db/database.ts';
import {
  IDLE_PERIOD_COLUMNS,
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
export async function sharingPeriods(
  db: Db,
  sharedSpaceId: number,
  now: Date,
): Promise<{ today: SharingPeriod; tomorrow: SharingPeriod }> {
  const periods: IdlePeriod[] = await db
    .selectFrom('idle_periods')
    .select(IDLE_PERIOD_COLUMNS)
    .where('shared_space_id', '=', sharedSpaceId)
    .where('enabled', '=', 1)
    .execute();
  const week = weeklyStretches(periods);
  const day = chinaDay(now);
  const minute = minuteOfDay(now);
  const today = week[weekdayOfDay(day)]!.find((s) => s.end > minute);
  const tomorrow = week[weekdayOfDay(day + 1)]![0];
  return { today: today ? asPeriod(today) : NONE, tomorrow: tomorrow ? asPeriod(tomorrow) : NONE };
}
