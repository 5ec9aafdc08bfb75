/** The order status codes, as the app reads them in `order_status`. */
export const ORDER_CANCELLED = -1;
export const ORDER_UNPAID = 0;
export const ORDER_BOOKED = 1;
export const ORDER_PARKING = 2;
export const ORDER_OVERTIME = 3;
export const ORDER_COMPLETED = 4;
export const ORDER_CANCELLED_FREE = 5;
export const ORDER_BOOKED_UNLIMITED = 6;
export const ORDER_PARKING_UNLIMITED = 7;
export const ORDER_UNLIMITED_DUE = 8;
