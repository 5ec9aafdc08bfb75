import type { ParkingLotRecord } from '@vardeno/contract';

export type { ParkingLotRecord };
import { num, type NumericText } from './values';

/** Whether a lot can be booked: 0 bookable, 1 not opened yet, 2 no free space. */
export type ReserveStatus = 0 | 1 | 2;

/** A booking duration in minutes; 0 (or empty text) means no time limit. State parameters bring it as text. */
export type Duration = NumericText;

/** A lot as the screens use it, after `handleParkingLotInfo`. */
export interface ParkingLot extends ParkingLotRecord {
  /** The night price applies now. */
  isNight: boolean;
  /** The factor in force: the sent factor when the discount applies, else 1. */
  car_discount_price: number;
  /** Yuan per hour of the period in force, before discount. */
  originPrice: number;
  /** Yuan per hour of the period in force after discount; not rounded, screens show 2 decimals. */
  discountPrice: number;
  distance: number;
  /** The duration chosen on the screen is not "no time limit". */
  isLimited: boolean;
  /** Free spaces for a limited duration; present only while `isLimited`. */
  isLimited_car_num?: number;
  reserveStatus: ReserveStatus;
  /** The lot's picture, set by the booking screen. */
  imagePath?: string;
}

const FAVORITE = '1';
const NOT_OPENED = 2;
const NIGHT = 2;
const DISCOUNT_APPLIES = 1;

/** 0 minutes (also empty text) is "no time limit". */
export const isNoTimeLimit = (duration: Duration): boolean => num(duration) === 0;

type SpaceCounts = Pick<
  ParkingLotRecord,
  'private_park_sum' | 'property_park_regular_sum' | 'property_park_sum'
>;

/**
 * Free spaces for a duration: without a time limit the property spaces kept for it, with one the
 * limited-time property spaces and the owners' shared spaces together.
 */
export function freeSpacesFor(lot: SpaceCounts, duration: Duration): number {
  if (isNoTimeLimit(duration)) return num(lot.property_park_sum);
  return num(lot.private_park_sum) + num(lot.property_park_regular_sum);
}

/** Whether a lot has a free space for the duration (a blue tag when it has, a grey one when not). */
export function isAvailable(lot: SpaceCounts, duration: Duration): boolean {
  return freeSpacesFor(lot, duration) !== 0;
}

/** The lot is one of the user's favourites. */
export const isFavorite = (lot: Pick<ParkingLotRecord, 'is_collected'>): boolean =>
  String(lot.is_collected) === FAVORITE;

/**
 * Sets `isLimited` and `isLimited_car_num` for a duration. Also used on its own when a lot is
 * handed to a screen with another duration.
 */
export function applyDuration<T extends ParkingLotRecord>(
  lot: T,
  duration: Duration,
): T & Pick<ParkingLot, 'isLimited' | 'isLimited_car_num'> {
  const limited = lot as T & Pick<ParkingLot, 'isLimited' | 'isLimited_car_num'>;
  if (isNoTimeLimit(duration)) {
    limited.isLimited = false;
    // A count left from an earlier duration would no longer describe this lot.
    delete limited.isLimited_car_num;
  } else {
    limited.isLimited = true;
    limited.isLimited_car_num = freeSpacesFor(lot, duration);
  }
  return limited;
}

/** No space for a limited duration outweighs "not opened yet"; otherwise that comes first. */
function reserveStatusOf(lot: ParkingLot): ReserveStatus {
  if (lot.isLimited && lot.isLimited_car_num === 0) return 2;
  if (num(lot.car_status) === NOT_OPENED) return 1;
  return num(lot.park_sum) === 0 ? 2 : 0;
}

/**
 * Normalises a lot as received from the service, in place, for the duration chosen on the
 * screen; every screen applies it once to each lot before it shows it or hands it on.
 */
export function handleParkingLotInfo(lot: ParkingLotRecord, duration: Duration): ParkingLot {
  const handled = lot as ParkingLot;
  handled.isNight = num(lot.day_or_night) === NIGHT;
  handled.car_discount_price = num(lot.is_discount) === DISCOUNT_APPLIES ? num(lot.car_discount_price) : 1;
  handled.originPrice = num(handled.isNight ? lot.car_night_amount : lot.car_day_price);
  handled.discountPrice = handled.originPrice * handled.car_discount_price;
  handled.distance = num(lot.distance);
  applyDuration(handled, duration);
  handled.reserveStatus = reserveStatusOf(handled);
  return handled;
}

/** The free-space count the screens show: limited-time spaces for a duration, else the no-limit ones. */
export function freeSpaceCount(lot: ParkingLot): number {
  return lot.isLimited ? (lot.isLimited_car_num ?? 0) : num(lot.property_park_sum);
}

/** The list's sort keys: 1 distance, 2 price. */
export type SortBy = 1 | 2;
const BY_PRICE: SortBy = 2;

/** Sort direction: 0 ascending, 1 descending. */
export type OrderType = 0 | 1;

type SortableLot = Pick<ParkingLot, 'discountPrice' | 'distance'>;

/** Price order sorts by the discounted price, any other by distance. */
export function sortKey(lot: SortableLot, by: number): number {
  return by === BY_PRICE ? lot.discountPrice : lot.distance;
}

/**
 * Sorts the lots in place by exchanging position i with every later position j that is out of
 * order, and returns the list. Many lots share a price, and the order in which equal lots end
 * up is the one this exchange gives (not that of a stable sort), so it is kept as it is.
 */
export function exchangeSort<T extends SortableLot>(lots: T[], by: number, orderType: OrderType): T[] {
  for (let i = 0; i < lots.length; i++) {
    for (let j = i; j < lots.length; j++) {
      const first = lots[i];
      const later = lots[j];
      if (first === undefined || later === undefined) continue;
      const a = sortKey(first, by);
      const b = sortKey(later, by);
      if ((orderType === 0 && a > b) || (orderType === 1 && a < b)) {
        lots[i] = later;
        lots[j] = first;
      }
    }
  }
  return lots;
}
