// Weekly idle periods of a shared space: weekday flags and codes, and the texts shown for them.

/** The weekday flag fields of an idle period as the service reads it back, "1" for a chosen day. */
export interface WeekdayFlags {
  xqy: string;
  xqe: string;
  xqs: string;
  xqsi: string;
  xqw: string;
  xql: string;
  xqt: string;
}

export type WeekdayFlag = keyof WeekdayFlags;

/** One weekday in both encodings: the flag read back and the code written in `repeat`. */
export interface Weekday {
  flag: WeekdayFlag;
  /** "a" is Sunday up to "g" Saturday: the codes run Sunday first. */
  code: string;
  word: string;
}

/** Every list the user sees runs Monday to Sunday. */
export const WEEKDAYS: readonly Weekday[] = [
  { flag: 'xqy', code: 'b', word: '一' },
  { flag: 'xqe', code: 'c', word: '二' },
  { flag: 'xqs', code: 'd', word: '三' },
  { flag: 'xqsi', code: 'e', word: '四' },
  { flag: 'xqw', code: 'f', word: '五' },
  { flag: 'xql', code: 'g', word: '六' },
  { flag: 'xqt', code: 'a', word: '日' },
];

/** "周一、三" for Monday and Wednesday; no chosen day gives the empty text. */
export function weekText(flags: Partial<WeekdayFlags>): string {
  const words = WEEKDAYS.filter((day) => String(flags[day.flag]) === '1').map((day) => day.word);
  return words.length === 0 ? '' : `周${words.join('、')}`;
}

/** Minutes after midnight as "8:00" or "21:45". */
export function timeText(minutes: number | string): string {
  const total = Math.trunc(Number(minutes)) || 0;
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  return `${hours}:${String(rest).padStart(2, '0')}`;
}

/** What a period shows for its time of day. */
export function periodText(period: {
  stime: number | string;
  etime: number | string;
  allday?: unknown;
}): string {
  if (String(period.allday) === '1') return '全天';
  return `${timeText(period.stime)}-${timeText(period.etime)}`;
}

/** The repeat choices of the idle time screen. */
export type RepeatChoice = '每天' | '周一到周五' | '周六、日' | '自定义';

export const REPEAT_CHOICES: readonly RepeatChoice[] = ['每天', '周一到周五', '周六、日', '自定义'];

const PRESET_CODES: Record<Exclude<RepeatChoice, '自定义'>, string[]> = {
  每天: ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
  周一到周五: ['b', 'c', 'd', 'e', 'f'],
  '周六、日': ['a', 'g'],
};

/**
 * The codes sent for a choice. A custom choice sends the checked days in list order, Monday
 * first and Sunday last; `checked` holds one entry per weekday of `WEEKDAYS`.
 */
export function repeatCodes(choice: RepeatChoice, checked: readonly boolean[]): string[] {
  if (choice !== '自定义') return PRESET_CODES[choice];
  return WEEKDAYS.filter((_day, index) => checked[index] === true).map((day) => day.code);
}

const WEEKEND = new Set<WeekdayFlag>(['xql', 'xqt']);

/** The preset a set of chosen days amounts to, or null when it is none of them. */
export function presetOf(checked: readonly boolean[]): Exclude<RepeatChoice, '自定义'> | null {
  const on = (index: number) => checked[index] === true;
  if (WEEKDAYS.every((_day, index) => on(index))) return '每天';
  const weekend = WEEKDAYS.map((day, index) => WEEKEND.has(day.flag) === on(index));
  if (weekend.every((matches) => matches)) return '周六、日';
  if (weekend.every((matches) => !matches)) return '周一到周五';
  return null;
}

/** The chosen days of a period read back, in list order. */
export const checkedDays = (flags: Partial<WeekdayFlags>): boolean[] =>
  WEEKDAYS.map((day) => String(flags[day.flag]) === '1');

/** "9 小时 30 分" between two times of day given in minutes. */
export function shareDurationText(startMinutes: number, endMinutes: number): string {
  const length =
    endMinutes < startMinutes ? DAY_MINUTES - startMinutes + endMinutes : endMinutes - startMinutes;
  return `${Math.floor(length / 60)} 小时 ${length % 60} 分`;
}

const DAY_MINUTES = 1440;
/** The last minute a period can end at: a period ending at 23:59 runs to the end of the day. */
export const DAY_LAST_MINUTE = 1439;

/** One period to send: its times and its weekday codes, Monday first. */
export interface PeriodPart {
  stime: number;
  etime: number;
  codes: string[];
}

/** The code of the day after: Monday's "b" gives Tuesday's "c", Saturday's "g" Sunday's "a". */
const nextDayCode = (code: string): string => {
  const at = WEEKDAYS.findIndex((day) => day.code === code);
  return at < 0 ? code : (WEEKDAYS[(at + 1) % WEEKDAYS.length]?.code ?? code);
};

/**
 * The periods that share a space from `start` to `end` on the days of `codes`. A day's period
 * cannot run past midnight, so one that ends before it starts (22:00 to 06:00) becomes two: to
 * the end of each chosen day (23:59, which counts to midnight, so no minute is left out), and from
 * 00:00 of the day after each. One that ends at 00:00 is only the first.
 */
export function periodParts(start: number, end: number, codes: readonly string[]): PeriodPart[] {
  if (end >= start) return [{ stime: start, etime: end, codes: [...codes] }];
  const evening: PeriodPart = { stime: start, etime: DAY_LAST_MINUTE, codes: [...codes] };
  if (end === 0) return [evening];
  const next = new Set(codes.map(nextDayCode));
  const morningCodes = WEEKDAYS.map((day) => day.code).filter((code) => next.has(code));
  return [evening, { stime: 0, etime: end, codes: morningCodes }];
}

/** A booked parking time: "1小时35分钟", "2小时" or "45分钟". */
export function bookedDurationText(minutes: number | string): string {
  const total = Math.trunc(Number(minutes)) || 0;
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  if (hours === 0) return `${rest}分钟`;
  if (rest === 0) return `${hours}小时`;
  return `${hours}小时${rest}分钟`;
}
