import { isAbsent, readInteger, type RawValue } from './read';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A parking duration in minutes: 0 is "不限时", below an hour "30分钟"; from an hour on either as a
 * decimal number of hours ("1.5小时", the shortest text of the double) or, with kind 1, as whole hours
 * and minutes ("1小时30分钟"). The kind is a code and may come as 1 or "1".
 */
export function parkingDurationFilter(value: RawValue, kind?: RawValue): string {
  if (isAbsent(value)) return '';
  const minutes = readInteger(value);
  if (Number.isNaN(minutes)) return '';
  if (minutes === 0) return '不限时';
  if (minutes < 60) return `${minutes}分钟`;
  if (kind !== 1 && kind !== '1') return `${String(minutes / 60)}小时`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}

/**
 * A time span in seconds as "1:02:05" / "02:05", or with kind 1 as "1时02分05秒" / "02分05秒"; the
 * hours appear only when there are any. Only the number 1 selects the Chinese units. A negative span
 * (a countdown that has run past its end) shows as zero.
 */
export function countTimeFilter(value: RawValue, kind?: RawValue): string {
  if (isAbsent(value)) return '';
  const read = readInteger(value);
  if (Number.isNaN(read)) return '';
  const seconds = Math.max(0, read);
  const units = kind === 1 ? ['时', '分', '秒'] : [':', ':', ''];
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  const hourText = hours > 0 ? `${hours}${units[0]}` : '';
  return `${hourText}${twoDigits(minutes)}${units[1]}${twoDigits(seconds % 60)}${units[2]}`;
}

/**
 * Minutes since midnight as a clock time "09:05". Nothing wraps at 24 hours, so 1440 is "24:00", the
 * end of a whole-day idle period. A negative value shows as "00:00".
 */
export function minuteDayTimeFilter(value: RawValue): string {
  if (isAbsent(value)) return '';
  const read = readInteger(value);
  if (Number.isNaN(read)) return '';
  const minutes = Math.max(0, read);
  return `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;
}
