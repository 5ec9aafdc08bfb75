import { yuanText } from '../money.ts';
import { dayOrNight, type DayOrNight } from './dayPeriod.ts';
import type { FreeSpaces } from './freeSpaces.ts';

/** A lot as stored, with what a lot record needs of it. */
export interface LotRow {
  id: number;
  name: string;
  kind: number;
  address: string;
  longitude: number;
  latitude: number;
  day_price_cents: number;
  night_price_cents: number;
  day_starts: number;
  night_starts: number;
  discount: number;
  limit_cents: number;
  status: number;
}

/** The columns of LotRow, for the queries that read lots (`c` is car_parks). */
export const LOT_COLUMNS = [
  'c.id',
  'c.name',
  'c.kind',
  'c.address',
  'c.longitude',
  'c.latitude',
  'c.day_price_cents',
  'c.night_price_cents',
  'c.day_starts',
  'c.night_starts',
  'c.discount',
  'c.limit_cents',
  'c.status',
] as const;

/** Names of the lot kinds as the lot lines show them after the lot's name. */
export const KIND_NAMES: Readonly<Record<number, string>> = {
  1: '露天停车场',
  2: '地下停车场',
  3: '室内停车场',
};

/** One lot as the app reads it in the answers of the lot search, the favourites and the lot detail. */
export interface LotRecord {
  car_id: number;
  car_name: string;
  car_type_name: string;
  car_address: string;
  /** GCJ-02 degrees. */
  car_longitude: number;
  car_latitude: number;
  /** Whole metres from the point searched; absent from the lot detail, which the app merges over its copy. */
  distance?: number;
  /** Yuan per hour as decimal text, "12.00". */
  car_day_price: string;
  car_night_amount: string;
  day_or_night: DayOrNight;
  /** Minutes after midnight at which the day and the night price start (480 and 1320: 08:00, 22:00). */
  day_starts: number;
  night_starts: number;
  /** 1 the lot's discount applies, 2 it does not. */
  is_discount: 1 | 2;
  /** Price factor as decimal text with two places, "0.85"; "1.00" without discount. */
  car_discount_price: string;
  /** The most that 12 hours cost, yuan as decimal text. */
  car_limit_amount: string;
  /** 1 opened, 2 not opened yet. */
  car_status: number;
  park_sum: number;
  property_park_sum: number;
  property_park_regular_sum: number;
  private_park_sum: number;
  /** 1 a favourite of the signed-in user, 2 not (always 2 without a session). */
  is_collected: 1 | 2;
}

/** The hourly price in force at `at` after the discount, in fen: the key of the price order. */
export function priceInForce(lot: LotRow, at: Date): number {
  const cents =
    dayOrNight(at, lot.day_starts, lot.night_starts) === 1 ? lot.day_price_cents : lot.night_price_cents;
  return cents * lot.discount;
}

export function lotRecord(
  lot: LotRow,
  at: Date,
  free: FreeSpaces,
  collected: boolean,
  distance: number | null,
): LotRecord {
  const discounted = lot.discount < 1;
  return {
    car_id: lot.id,
    car_name: lot.name,
    car_type_name: KIND_NAMES[lot.kind] ?? '',
    car_address: lot.address,
    car_longitude: lot.longitude,
    car_latitude: lot.latitude,
    ...(distance === null ? {} : { distance: Math.round(distance) }),
    car_day_price: yuanText(lot.day_price_cents),
    car_night_amount: yuanText(lot.night_price_cents),
    day_or_night: dayOrNight(at, lot.day_starts, lot.night_starts),
    day_starts: lot.day_starts,
    night_starts: lot.night_starts,
    is_discount: discounted ? 1 : 2,
    car_discount_price: lot.discount.toFixed(2),
    car_limit_amount: yuanText(lot.limit_cents),
    car_status: lot.status,
    park_sum: free.unlimited + free.regular + free.shared,
    property_park_sum: free.unlimited,
    property_park_regular_sum: free.regular,
    private_park_sum: free.shared,
    is_collected: collected ? 1 : 2,
  };
}
