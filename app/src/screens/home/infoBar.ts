import { discountFilter, fixNumberFilter } from '@/filters';
import { isNoTimeLimit, type ParkingLot, type ReserveStatus } from '@/domain/lot';

/** What the info bar's price block shows for a lot. */
export interface PriceView {
  /** The lot's discount applies now (factor below 1). */
  discounted: boolean;
  /** The price to pay per hour, with 2 decimals. */
  price: string;
  period: '夜晚' | '白天';
  /** Before discount, with 2 decimals; only when discounted. */
  originPrice: string | null;
  /** The factor as a discount badge ("8折"); only when discounted. */
  badge: string | null;
  /** "不限时停车不享受打折优惠" goes below an undiscounted price when no time limit is chosen. */
  noDiscountNote: boolean;
}

export const NO_DISCOUNT_NOTE = '不限时停车不享受打折优惠';

export function priceView(lot: ParkingLot, duration: number): PriceView {
  const period = lot.isNight ? '夜晚' : '白天';
  if (lot.car_discount_price < 1) {
    return {
      discounted: true,
      price: fixNumberFilter(lot.discountPrice),
      period,
      originPrice: fixNumberFilter(lot.originPrice),
      badge: discountFilter(lot.car_discount_price),
      noDiscountNote: false,
    };
  }
  return {
    discounted: false,
    price: fixNumberFilter(lot.originPrice),
    period,
    originPrice: null,
    badge: null,
    noDiscountNote: isNoTimeLimit(duration),
  };
}

export interface BookingButton {
  text: string;
  enabled: boolean;
}

const BOOKING_BUTTONS: Record<ReserveStatus, BookingButton> = {
  0: { text: '预订车位', enabled: true },
  1: { text: '将开通', enabled: false },
  2: { text: '抢光了', enabled: false },
};

/** The booking button by the lot's `reserveStatus`: bookable, not opened yet, or no free space. */
export function bookingButton(status: ReserveStatus): BookingButton {
  return BOOKING_BUTTONS[status];
}
