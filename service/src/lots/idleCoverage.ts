import { MINUTES_PER_DAY, chinaDay, minuteOfDay, weekdayOfDay } from './chinaTime.ts';

/** One weekly idle period of a shared space, as stored. Days run Monday (index 0) to Sunday. */
export interface IdlePeriod {
  start_minute: number;
  end_minute: number;
  all_day: number;
  mon: number;
  tue: number;
  wed: number;
  thu: number;
  fri: number;
  sat: number;
  sun: number;
}

/** The columns of idle_periods that make an IdlePeriod. */
export const IDLE_PERIOD_COLUMNS = [
  'start_minute',
  'end_minute',
  'all_day',
  'mon',
  'tue',
  'wed',
  'thu',
  'fri',
  'sat',
  'sun',
] as const;

/** A stretch of one day in minutes after midnight, end excluded. */
export interface Stretch {
  start: number;
  end: number;
}

const DAY_FLAGS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** 23:59 is how the owner's screen writes "to the end of the day". */
const LAST_MINUTE = 1439;

function stretchOf(period: IdlePeriod): Stretch | null {
  if (period.all_day === 1) return { start: 0, end: MINUTES_PER_DAY };
  const end = period.end_minute >= LAST_MINUTE ? MINUTES_PER_DAY : period.end_minute;
  // The owner's screen never lets the end lie before the start; such a row covers nothing.
  return end > period.start_minute ? { start: period.start_minute, end } : null;
}

/** The weekly periods of one space as merged stretches for each weekday (0 Monday … 6 Sunday). */
export function weeklyStretches(periods: readonly IdlePeriod[]): Stretch[][] {
  return DAY_FLAGS.map((flag) => {
    const stretches = periods
      .filter((p) => p[flag] === 1)
      .map(stretchOf)
      .filter((s): s is Stretch => s !== null)
      .sort((a, b) => a.start - b.start);
    const merged: Stretch[] = [];
    for (const s of stretches) {
      const last = merged[merged.length - 1];
      // Periods that touch or overlap make one stretch: 08:00-12:00 and 12:00-18:00 cover 10:00-14:00.
      if (last && s.start <= last.end) last.end = Math.max(last.end, s.end);
      else merged.push({ ...s });
    }
    return merged;
  });
}

const covers = (stretches: readonly Stretch[], from: number, to: number): boolean =>
  stretches.some((s) => s.start <= from && to <= s.end);

/**
 * Whether the weekly stretches cover the whole time from `start` for `minutes` minutes. A time that
 * runs past midnight must be covered on each day it touches (a Saturday and a Sunday all-day period
 * together cover Saturday 22:00 to Sunday 02:00). With 0 minutes the moment `start` itself counts.
 */
export function coversWindow(week: readonly Stretch[][], start: Date, minutes: number): boolean {
  const startMinute = minuteOfDay(start);
  let day = chinaDay(start);
  let from = Math.floor(startMinute);
  // Whole minutes touched: 10:00:30 for 60 minutes needs 10:00 up to the end of 11:00.
  let left = Math.ceil(startMinute + minutes) - from;
  for (;;) {
    const to = Math.min(MINUTES_PER_DAY, from + left);
    if (!covers(week[weekdayOfDay(day)]!, from, Math.max(to, from + 1))) return false;
    left -= to - from;
    if (left <= 0) return true;
    day += 1;
    from = 0;
  }
}
