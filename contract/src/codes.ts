// The codes the app and the service exchange. The service keeps numbers; the wire carries them as
// text or numbers, and the app compares them as text, so each code has a text form too.

/** A code's text form, as the app compares it: `-1` gives `"-1"`. */
export const codeText = <Code extends number>(code: Code): `${Code}` => `${code}`;

/** `order_status` of an order. */
export const ORDER_STATUS = {
  cancelled: -1,
  unpaid: 0,
  booked: 1,
  parking: 2,
  overtime: 3,
  completed: 4,
  cancelledFree: 5,
  /** Unlimited time, paid for its first hour, car not yet in. */
  bookedUnlimited: 6,
  /** Unlimited time, car in, within the prepaid hour. */
  parkingUnlimited: 7,
  /** Unlimited time past the prepaid hour: the further fee is due before leaving. */
  unlimitedDue: 8,
} as const;

export type OrderStatusCode = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** Every order status code, lowest first. */
export const ORDER_STATUS_CODES: readonly OrderStatusCode[] = Object.values(ORDER_STATUS);

const S = ORDER_STATUS;

/** The groups of order statuses that the rules of the app and of the service speak of. */
export const ORDER_STATUS_GROUP = {
  /**
   * Running: not finished and not cancelled. The order holds its space and its vehicle, and is the
   * plate's current order: unpaid (for its payment window), booked, parking, overtime, and the three
   * unlimited-time stages.
   */
  running: [S.unpaid, S.booked, S.parking, S.overtime, S.bookedUnlimited, S.parkingUnlimited, S.unlimitedDue],
  /** Under way: running and paid (an unpaid order is not under way yet). */
  underWay: [S.booked, S.parking, S.overtime, S.bookedUnlimited, S.parkingUnlimited, S.unlimitedDue],
  /** Paid and waiting for the car. */
  awaitingCar: [S.booked, S.bookedUnlimited],
  /** The car stands in the space. */
  carIn: [S.parking, S.overtime, S.parkingUnlimited, S.unlimitedDue],
  /** The car is in the lot within its time. */
  parkingInTime: [S.parking, S.parkingUnlimited],
  /** A fee beyond the paid time is due: overtime, or an unlimited-time order past its prepaid hour. */
  feeDue: [S.overtime, S.unlimitedDue],
  /** Without a time limit. */
  unlimited: [S.bookedUnlimited, S.parkingUnlimited, S.unlimitedDue],
  /** Cancelled, with a charge or free of charge. */
  cancelled: [S.cancelled, S.cancelledFree],
  /** Ended: completed or cancelled (with or without a charge). */
  ended: [S.cancelled, S.completed, S.cancelledFree],
} as const satisfies Record<string, readonly OrderStatusCode[]>;

/** `order_type`: 1 a booking, 2 a temporary order (parked without a reservation). */
export const ORDER_TYPE = { booking: 1, temporary: 2 } as const;

/** `order_is_payed`: whether the order's amount was paid. */
export const ORDER_PAID = { paid: 1, unpaid: 2 } as const;

/** `type` of a payment request: the payment service that pays. 0 is none chosen (the balance alone). */
export const PAY_TYPE = { none: 0, wechat: 2, alipay: 3 } as const;

/** `is_do` of a payment request: what is paid. */
export const PAY_PURPOSE = { booking: 0, extension: 1, overtime: 2, unlimited: 3, temporary: 4 } as const;

export type PayPurposeCode = (typeof PAY_PURPOSE)[keyof typeof PAY_PURPOSE];

/** `vehi_color`: the colours of a vehicle, by name as the app shows them. */
export const VEHICLE_COLOR = {
  黑: 1,
  白: 2,
  红: 3,
  黄: 4,
  蓝: 5,
  绿: 6,
  青: 7,
  紫: 8,
  其他: 9,
} as const;

/** `vehi_type`: the kinds of vehicle, by name as the app shows them. */
export const VEHICLE_TYPE = {
  微型车: 1,
  小轿车: 2,
  SUV: 3,
  MPV: 4,
  面包车: 5,
  中巴: 6,
  大巴: 7,
} as const;

const codeIn =
  (codes: Readonly<Record<string, number>>) =>
  (text: string | null): number | null => {
    // Exactly a code's digits: "01", " 1" and "1.0" are no codes.
    if (text === null) return null;
    const found = Object.values(codes).find((code) => String(code) === text);
    return found ?? null;
  };

/** The colour code a field holds, or null. */
export const vehicleColorOf = codeIn(VEHICLE_COLOR);

/** The type code a field holds, or null. */
export const vehicleTypeOf = codeIn(VEHICLE_TYPE);
