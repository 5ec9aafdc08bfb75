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
