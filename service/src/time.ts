// The service speaks China time (Asia/Shanghai) whatever the machine's own zone is. China has kept
// UTC+8 without daylight saving since 1991, so a fixed offset gives the same texts as the zone
// database and does not depend on the ICU data Node was built with.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const two = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in China time: the service's date-time text on the wire and in the database. */
export function formatDateTime(date: Date): string {
  const c = new Date(date.getTime() + CHINA_OFFSET_MS);
  return (
    `${c.getUTCFullYear()}-${two(c.getUTCMonth() + 1)}-${two(c.getUTCDate())} ` +
    `${two(c.getUTCHours())}:${two(c.getUTCMinutes())}:${two(c.getUTCSeconds())}`
  );
}

/** "yyyy-MM-dd" in China time. */
export function formatDate(date: Date): string {
  return formatDateTime(date).slice(0, 10);
}

/** Reads a "yyyy-MM-dd HH:mm:ss" China-time text; null when it is not one. */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const date = new Date(utc - CHINA_OFFSET_MS);
  // Date.UTC rolls 2024-02-30 over into March; such a text is not a date-time.
  return formatDateTime(date) === text ? date : null;
}

/** The date-time text `ms` milliseconds after `date` (before it when negative). */
export function formatDateTimeAfter(date: Date, ms: number): string {
  return formatDateTime(new Date(date.getTime() + ms));
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}
