/** A time of day as hours without a leading zero and two-digit minutes ("9:05"). */
export function timeOfDay(value: Date | null | undefined): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return '';
  return `${value.getHours()}:${String(value.getMinutes()).padStart(2, '0')}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm". */
export function hourMinute(value: Date | null | undefined): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return '';
  return `${two(value.getHours())}:${two(value.getMinutes())}`;
}

/** "yyyy-MM-dd". */
export function dayText(value: Date | null | undefined): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return '';
  return `${value.getFullYear()}-${two(value.getMonth() + 1)}-${two(value.getDate())}`;
}

/** The space: its number ("无" when none) and the floor in parentheses when there is one. */
export function spaceText(parkNo: unknown, floor: unknown): string {
  const no = typeof parkNo === 'string' && parkNo !== '' ? parkNo : parkNo ? String(parkNo) : '无';
  const floorText = typeof floor === 'string' ? floor : floor ? String(floor) : '';
  return floorText ? `${no}(${floorText})` : no;
}
