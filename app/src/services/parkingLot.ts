import type { NumericText, ParkingLotRecord } from '@/http/types';

/** Whether the map home offers booking: 0 bookable, 1 not opened yet, 2 no free space. */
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

/** Codes and counts arrive as numbers or numeric text; they count by their numeric value. */
const num = (value: unknown): number => Number(value);

const isNoTimeLimit = (duration: Duration): boolean => num(duration) === 0;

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
    limited.isLimited_car_num = num(lot.property_park_regular_sum) + num(lot.private_park_sum);
  }
  return limited;
}

function reserveStatusOf(lot: ParkingLot): ReserveStatus {
  let status: ReserveStatus = num(lot.car_status) === 2 ? 1 : num(lot.park_sum) === 0 ? 2 : 0;
  if (lot.isLimited && lot.isLimited_car_num === 0) status = 2;
  return status;
}

/**
 * Normalises a lot as received from the service, in place, for the duration chosen on the
 * screen; every screen applies it once to each lot before it shows it or hands it on.
 */
export function handleParkingLotInfo(lot: ParkingLotRecord, duration: Duration): ParkingLot {
  const handled = lot as ParkingLot;
  handled.isNight = num(lot.day_or_night) === 2;
  handled.car_discount_price = num(lot.is_discount) === 1 ? num(lot.car_discount_price) : 1;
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
