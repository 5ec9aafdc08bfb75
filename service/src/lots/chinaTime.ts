// Parts of a moment as they read on a clock in China (UTC+8, no daylight saving), whatever the
// machine's own zone is: the minute of the day and the weekday, which day periods and weekly idle
// periods are written in.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export const MINUTES_PER_DAY = 1440;

/** Whole days since 1970-01-01 in China time; a day index that weekdays and minutes hang on. */
export function chinaDay(date: Date): number {
  return Math.floor((date.getTime() + CHINA_OFFSET_MS) / DAY_MS);
}

/** Minutes after midnight in China time, with the seconds as a fraction. */
export function minuteOfDay(date: Date): number {
  const ms = (date.getTime() + CHINA_OFFSET_MS) % DAY_MS;
  return (ms < 0 ? ms + DAY_MS : ms) / 60_000;
}

/** 0 Monday … 6 Sunday of a day index (1970-01-01 was a Thursday). */
export function weekdayOfDay(day: number): number {
  return (((day + 3) % 7) + 7) % 7;
}
