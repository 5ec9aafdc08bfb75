/** A date-time as the service writes it ("2017-03-05 08:00:00", local time) or as a time value. */
export type DateTimeValue = string | number | Date | null | undefined;

/** The date part of the service's "yyyy-MM-dd HH:mm:ss"; the time of day is not needed here. */
const SERVICE_DATE = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[\sT]|$)/;

/**
 * The service text is read by hand as local time: Date.parse of this form differs between the
 * phones' engines (some read it as UTC, some refuse it). A date that does not exist gives null.
 */
function fromServiceText(text: string): Date | null {
  const match = SERVICE_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(2000, 0, 1);
  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month, day);
  const exists = date.getFullYear() === year && date.getMonth() === month && date.getDate() === day;
  return exists ? date : null;
}

function toDate(value: DateTimeValue): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (typeof value === 'string') return fromServiceText(value);
  return null;
}

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The day of a date-time by the phone's calendar: "今天", "明天", or else "2017-3-5" (no leading
 * zeros). The screens write the time of day after it. A value that is no date-time shows nothing.
 */
export function recentDateFilter(value: DateTimeValue): string {
  const date = toDate(value);
  if (!date) return '';
  const now = new Date();
  if (sameCalendarDay(date, now)) return '今天';
  // Built from the calendar date, so a day of 23 or 25 hours (summer time) still gives tomorrow.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  if (sameCalendarDay(date, tomorrow)) return '明天';
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
