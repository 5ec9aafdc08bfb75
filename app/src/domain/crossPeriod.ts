import { fenText, toFen } from './money';

/**
 * The day tariff starts at 08:00 and the night tariff at 22:00, unless the lot says otherwise
 * (`day_starts`, `night_starts`: minutes after midnight).
 */
export const DEFAULT_DAY_STARTS_HOUR = 8;
export const DEFAULT_NIGHT_STARTS_HOUR = 22;

export interface CrossPeriodLot {
  /** The night price is in force now. */
  isNight: boolean;
  car_day_price: unknown;
  car_night_amount: unknown;
  day_starts?: unknown;
  night_starts?: unknown;
}

export interface CrossPeriodHint {
  title: string;
  message: string;
}

const HOURS_PER_DAY = 24;
const MINUTES_PER_HOUR = 60;

function hourOf(minutes: unknown, fallback: number): number {
  const read = Number(minutes);
  if (minutes === undefined || minutes === null || minutes === '' || !Number.isFinite(read)) return fallback;
  return Math.floor(read / MINUTES_PER_HOUR) % HOURS_PER_DAY;
}

/** The hour at which the lot's night tariff starts. */
export function nightStartsHour(lot: Pick<CrossPeriodLot, 'night_starts'>): number {
  return hourOf(lot.night_starts, DEFAULT_NIGHT_STARTS_HOUR);
}

/** The hour at which the lot's day tariff starts. */
export function dayStartsHour(lot: Pick<CrossPeriodLot, 'day_starts'>): number {
  return hourOf(lot.day_starts, DEFAULT_DAY_STARTS_HOUR);
}

function priceText(yuan: unknown): string {
  return fenText(toFen(yuan) ?? 0);
}

/**
 * The hint shown when a booking starting at `start` and lasting `durationMinutes` begins in one
 * tariff period and ends in the other; null when both ends are in the same period. Only the hours
 * count: the start hour and the hour at the end (the day start hour counts as day, the night
 * start hour as night).
 */
export function crossPeriodHint(
  start: Date,
  durationMinutes: number,
  lot: CrossPeriodLot,
): CrossPeriodHint | null {
  const dayHour = dayStartsHour(lot);
  const nightHour = nightStartsHour(lot);
  const inDay = (hour: number): boolean => hour >= dayHour && hour < nightHour;
  const startHour = start.getHours();
  const endHour = new Date(start.getTime() + durationMinutes * 60_000).getHours();
  if (inDay(startHour) === inDay(endHour)) return null;
  const message = lot.isNight
    ? `${dayHour}点以后为早上时间，${dayHour}点之后的收费将以早上停车价格计费，` +
      `早上停车价格为：${priceText(lot.car_day_price)}元/小时。`
    : `${nightHour}点以后为晚上时间，${nightHour}点之后的收费将以晚上停车价格计费，` +
      `晚上停车价格为：${priceText(lot.car_night_amount)}元/小时。`;
  return { title: '跨时段收费标准', message };
}
