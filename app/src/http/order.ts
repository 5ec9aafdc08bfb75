import { sendPaymentRequest, sendRequest } from './channel';
import { constant } from './constant';
import { handleOrderDetail, handleOrderInfo } from './orderRecord';
import type { ApiResponse, NumericText, PaymentResponse, VehicleRecord } from './types';

const { url } = constant;

/**
 * One parking order as the service sends it. Fields arrive as JSON strings or numbers; the
 * screens normalise the ones they compute with. `order_status`: -1 cancelled, 0 unpaid,
 * 1 booked, 2 parking, 3 overtime, 4 completed, 5 cancelled free, 6 booked without time limit,
 * 7 parking without time limit, 8 unlimited-time fee due.
 */
export interface OrderRecord {
  order_id: NumericText;
  order_number?: string;
  order_status: NumericText;
  /** "2": a temporary order (parked without a reservation). */
  order_type?: NumericText;
  /** "1" paid, "2" not paid. */
  order_is_payed?: NumericText;
  /** "1": an unlimited-time reservation. */
  order_infinite?: NumericText;
  order_create_time?: unknown;
  order_start_time?: unknown;
  order_end_time?: unknown;
  order_pay_time?: unknown;
  /** When the car passed the entry and the exit gate; empty until it did. */
  order_enter_time?: unknown;
  order_exit_time?: unknown;
  /** Minutes; 0 for no time limit. */
  order_park_time?: NumericText;
  order_amount?: NumericText;
  order_ori_amount?: NumericText;
  order_overtime_amount?: NumericText;
  /** Paid for extensions; part of `order_amount`, which holds the booking and its extensions. */
  order_delay_amount?: NumericText;
  /** Paid for the time of an order without limit beyond its prepaid hour. */
  order_further_amount?: NumericText;
  /** Everything paid for the order. */
  order_total_amount?: NumericText;
  over_amount?: NumericText;
  infinite_amount?: NumericText;
  order_coupons_id?: NumericText;
  order_coupons?: NumericText;
  car_amount?: NumericText;
  car_discount_price?: NumericText;
  car_day_price?: NumericText;
  order_park_id?: NumericText;
  order_park_no?: string;
  floor?: string;
  floor_id?: NumericText;
  car_id?: NumericText;
  car_name?: string;
  order_car_name?: string;
  car_type?: NumericText;
  car_phone?: string;
  car_latitude?: NumericText;
  car_longitude?: NumericText;
  collected?: NumericText;
  stime?: NumericText;
  etime?: NumericText;
  tomorrow_stime?: NumericText;
  tomorrow_etime?: NumericText;
  order_vehicle_number?: string;
  order_vehicle_type?: NumericText;
  order_vehicle_color?: NumericText;
  /** Added by the client: the vehicle whose orders were fetched. */
  vehicleInfo?: VehicleRecord;
  [field: string]: unknown;
}

/** A running order of the driver, for the notice bar. */
export interface DriverOrderSummary {
  order_vehicle_number: string;
  car_name: string;
  car_type: NumericText;
  park_number: string;
  floor: string;
  [field: string]: unknown;
}

/** A rented space of the owner, for the notice bar; `status` 1: a car is in the space. */
export interface RentedSpaceSummary {
  car_name: string;
  car_type: NumericText;
  park_number: string;
  floor: string;
  status: NumericText;
  [field: string]: unknown;
}

export interface FloorPlanRecord {
  /** Path of the plan picture relative to the service's base address; empty when there is none. */
  imgsrc: string;
  [field: string]: unknown;
}

export interface ExtendingAmount {
  /** Price before discount, yuan. */
  delay_amount: NumericText;
  /** Price to pay, yuan. */
  delay_discount_amount: NumericText;
  [field: string]: unknown;
}

/** A refused cancellation that can only go ahead as a forced one. */
export interface CancelNotice {
  cancel_notice: string;
  [field: string]: unknown;
}

/** `dtime` empty and `limit` 1 for no time limit; `hbid` the red envelope's id or empty. */
export type CreateOrderParams = {
  carid: NumericText;
  vid: NumericText;
  dtime: NumericText;
  limit: NumericText;
  hbid: NumericText;
};
export type OrderIdParams = { orderid: NumericText };
/**
 * `type` "0", "2" WeChat Pay or "3" Alipay; `is_do` the purpose (0 booking, 1 extension,
 * 2 overtime, 3 unlimited-time fee, 4 temporary order); `withBalance` "true" or "false";
 * `delay_time` for an extension or overtime. Each caller writes the keys in its own order.
 */
export type ThirdPartPayParams = {
  orderid: NumericText;
  type: NumericText;
  is_do: NumericText;
  withBalance: string;
  delay_time?: NumericText;
};
/** `type` 1 current orders, 2 finished orders. */
export type MyOrderParams = { begin: NumericText; size: NumericText; type: NumericText; vehi_number: string };
export type FloorPlanParams = { floor_id: NumericText };
/** `car_discount_price` as text with exactly two decimals ("0.80", "1.00"). */
export type ExtendingAmountParams = {
  order_id: NumericText;
  car_discount_price: string;
  delay_time: NumericText;
};
export type PayExtendingParams = {
  order_id: NumericText;
  delay_time: NumericText;
  park_id: NumericText;
  car_day_price: NumericText;
};
/** `car_id` is the order's `order_park_id`. */
export type PayFeeParams = { orderid: NumericText; car_id: NumericText };
/** `qr_code` the scanned text unchanged. */
export type ScanSubmitParams = { qr_code: string; vehicle_number: string };

/** Type 2 answers a record whose `data` is the list of finished orders. */
export interface FinishedOrders {
  data: OrderRecord[];
  [field: string]: unknown;
}

/**
 * Orders: creating, paying, cancelling, listing and fetching them, the floor plan, the price
 * and payment of an extension, overtime and unlimited-time fees, and the gate scan. Every
 * operation is one request whose answer is handed back as the service gave it; the screens
 * read `bool` and `result`.
 */
export const order = {
  /** true: `result` is the new order, unpaid; false: a message. */
  createOrder: (params: CreateOrderParams): Promise<ApiResponse<OrderRecord | string>> =>
    sendRequest<OrderRecord | string>(url.createOrder, params),
  /** Pays the order from the balance. */
  payOrder: (params: OrderIdParams): Promise<ApiResponse<string>> =>
    sendRequest<string>(url.payOrder, params),
  /** A payload for the payment service (a text, or a record without `bool`), or an envelope with a message. */
  thirdPartPay: (params: ThirdPartPayParams): Promise<PaymentResponse> =>
    sendPaymentRequest(url.thirdPartPay, params),
  /** false: a message, or a `cancel_notice` when only a forced cancellation is possible. */
  cancelOrder: (params: OrderIdParams): Promise<ApiResponse<string | CancelNotice>> =>
    sendRequest<string | CancelNotice>(url.cancelOrder, params),
  forceCancelingOrder: (params: OrderIdParams): Promise<ApiResponse<string>> =>
    sendRequest<string>(url.forceCancelingOrder, params),
  /** Type 1: a list whose first order is the vehicle's current one (empty: none). Type 2: `FinishedOrders`. */
  getMyOrder: (params: MyOrderParams): Promise<ApiResponse<OrderRecord[] | FinishedOrders | string>> =>
    sendRequest<OrderRecord[] | FinishedOrders | string>(url.myOrder, params),
  /** true: a list whose first element is the full order. */
  getOrderDetail: (params: OrderIdParams): Promise<ApiResponse<OrderRecord[]>> =>
    sendRequest<OrderRecord[]>(url.getOrderDetail, params),
  /** The user's unpaid order, known by the session: the request has an empty body. */
  getPendingOrder: (): Promise<ApiResponse<OrderRecord[]>> =>
    sendRequest<OrderRecord[]>(url.getPendingOrder, {}),
  getParkingLotMap: (params: FloorPlanParams): Promise<ApiResponse<FloorPlanRecord[]>> =>
    sendRequest<FloorPlanRecord[]>(url.getParkingLotMap, params),
  getExtendingAmount: (params: ExtendingAmountParams): Promise<ApiResponse<ExtendingAmount>> =>
    sendRequest<ExtendingAmount>(url.getExtendingAmount, params),
  payExtendingAmount: (params: PayExtendingParams): Promise<ApiResponse<string>> =>
    sendRequest<string>(url.payExtendingAmount, params),
  payOvertimeAmount: (params: PayFeeParams): Promise<ApiResponse<string>> =>
    sendRequest<string>(url.payOvertimeAmount, params),
  /** The unlimited-time fee, or a temporary order's fee. */
  payInfiniteAmount: (params: PayFeeParams): Promise<ApiResponse<string>> =>
    sendRequest<string>(url.payInfiniteAmount, params),
  scanSubmit: (params: ScanSubmitParams): Promise<ApiResponse> => sendRequest(url.scanSubmit, params),
  /** The driver's running orders. */
  carorder: (): Promise<ApiResponse<{ data: DriverOrderSummary[] }>> =>
    sendRequest<{ data: DriverOrderSummary[] }>(url.carorder),
  /** The owner's rented spaces. */
  Ownerorder: (): Promise<ApiResponse<{ data: RentedSpaceSummary[] }>> =>
    sendRequest<{ data: RentedSpaceSummary[] }>(url.Ownerorder),
  handleOrderInfo,
  handleOrderDetail,
};
