import { parseServiceDateTime } from '@/domain/dateTime';
import type { OrderRecord } from './order';

/** The current-order form: the times as date-times, the sharing periods as integers, money as numbers. */
export interface CurrentOrder extends OrderRecord {
  order_start_time: Date | null;
  order_end_time: Date | null;
  stime: number;
  etime: number;
  tomorrow_stime: number;
  tomorrow_etime: number;
  order_amount: number;
  order_ori_amount: number;
  car_amount: number;
  order_overtime_amount: number;
  over_amount: number;
  /** Always two decimals ("0.80", "1.00"): the service expects it so in the extension price request. */
  car_discount_price: string;
}

/** The current-order form with its pay time parsed, as the overtime payment screen reads it. */
export type OvertimeOrder = CurrentOrder & { order_pay_time: Date | null };

/** The detail form, with the price the discount took off. */
export interface OrderDetail extends OrderRecord {
  order_start_time: Date | null;
  order_end_time: Date | null;
  order_pay_time: Date | null;
  order_create_time: Date | null;
  order_amount: number;
  order_ori_amount: number;
  car_discount_price: number;
  discountAmount: number;
}

const toNumber = (value: unknown): number => Number(value ?? 0);
const toInteger = (value: unknown): number => Math.trunc(toNumber(value));

function twoDecimals(value: unknown): string {
  const read = toNumber(value);
  return Number.isFinite(read) ? read.toFixed(2) : '';
}

/**
 * Normalises the first order of a current-orders answer in place. `order_create_time` and
 * `order_pay_time` stay text: the screens that need them parse them where they use them.
 */
export function handleOrderInfo(record: OrderRecord): CurrentOrder {
  const handled = record as CurrentOrder;
  handled.order_start_time = parseServiceDateTime(record.order_start_time);
  handled.order_end_time = parseServiceDateTime(record.order_end_time);
  handled.stime = toInteger(record.stime);
  handled.etime = toInteger(record.etime);
  handled.tomorrow_stime = toInteger(record.tomorrow_stime);
  handled.tomorrow_etime = toInteger(record.tomorrow_etime);
  handled.order_amount = toNumber(record.order_amount);
  handled.order_ori_amount = toNumber(record.order_ori_amount);
  handled.car_amount = toNumber(record.car_amount);
  handled.order_overtime_amount = toNumber(record.order_overtime_amount);
  handled.over_amount = toNumber(record.over_amount);
  handled.car_discount_price = twoDecimals(record.car_discount_price);
  return handled;
}

/** Normalises the first order of a detail answer in place. */
export function handleOrderDetail(record: OrderRecord): OrderDetail {
  const handled = record as unknown as OrderDetail;
  handled.order_start_time = parseServiceDateTime(record.order_start_time);
  handled.order_end_time = parseServiceDateTime(record.order_end_time);
  handled.order_pay_time = parseServiceDateTime(record.order_pay_time);
  handled.order_create_time = parseServiceDateTime(record.order_create_time);
  handled.order_amount = toNumber(record.order_amount);
  handled.order_ori_amount = toNumber(record.order_ori_amount);
  handled.car_discount_price = toNumber(record.car_discount_price);
  handled.discountAmount = handled.order_ori_amount * handled.car_discount_price;
  return handled;
}
