import type {
  CancelNotice,
  DriverOrderSummary,
  ExtendingAmount,
  FloorPlanRecord,
  OrderRecord as WireOrderRecord,
  ParamsOf,
  RentedSpaceSummary,
} from '@vardeno/contract';
import { sendPaymentRequest, sendRequest } from './channel';
import { constant } from './constant';
import { handleOrderDetail, handleOrderInfo } from './orderRecord';
import type { ApiResponse, NumericText, PaymentResponse, VehicleRecord } from './types';

const { url } = constant;

export type { CancelNotice, DriverOrderSummary, ExtendingAmount, FloorPlanRecord, RentedSpaceSummary };

/** One parking order as the service sends it (the contract's record), and the vehicle it was fetched for. */
export interface OrderRecord extends WireOrderRecord {
  /** Added by the client: the vehicle whose orders were fetched. */
  vehicleInfo?: VehicleRecord;
}

/** `dtime` empty and `limit` 1 for no time limit; `hbid` the red envelope's id or empty. */
export type CreateOrderParams = ParamsOf<
  'index_createOrder',
  {
    carid: NumericText;
    vid: NumericText;
    dtime: NumericText;
    limit: NumericText;
    hbid: NumericText;
  }
>;
export type OrderIdParams = ParamsOf<'index_orderDetail', { orderid: NumericText }>;
/**
 * `type` "0", "2" WeChat Pay or "3" Alipay; `is_do` the purpose (0 booking, 1 extension,
 * 2 overtime, 3 unlimited-time fee, 4 temporary order); `withBalance` "true" or "false";
 * `delay_time` for an extension or overtime. Each caller writes the keys in its own order.
 */
export type ThirdPartPayParams = ParamsOf<
  'index_thirdPay',
  {
    orderid: NumericText;
    type: NumericText;
    is_do: NumericText;
    withBalance: string;
    delay_time?: NumericText;
  }
>;
/** `type` 1 current orders, 2 finished orders. */
export type MyOrderParams = ParamsOf<
  'index_myOrder',
  { begin: NumericText; size: NumericText; type: NumericText; vehi_number: string }
>;
export type FloorPlanParams = ParamsOf<'index_getFloorimg', { floor_id: NumericText }>;
/** `car_discount_price` as text with exactly two decimals ("0.80", "1.00"). */
export type ExtendingAmountParams = ParamsOf<
  'order_getDelayPrice',
  {
    order_id: NumericText;
    car_discount_price: string;
    delay_time: NumericText;
  }
>;
export type PayExtendingParams = ParamsOf<
  'order_addDelayOrder',
  {
    order_id: NumericText;
    delay_time: NumericText;
    park_id: NumericText;
    car_day_price: NumericText;
  }
>;
/** `car_id` is the order's `order_park_id`. */
export type PayFeeParams = ParamsOf<'index_timeoutPayment', { orderid: NumericText; car_id: NumericText }>;
/** `qr_code` the scanned text unchanged. */
export type ScanSubmitParams = ParamsOf<'index_scanenter', { qr_code: string; vehicle_number: string }>;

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
