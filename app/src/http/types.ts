import type { ParkingLotRecord } from '@/domain/lot';
import type { NumericText } from '@/domain/values';

export type { NumericText, ParkingLotRecord };

/** The JSON envelope every service action answers. Some answers carry further top-level fields. */
export interface Envelope<T = unknown> {
  bool: boolean;
  result: T;
  [extra: string]: unknown;
}

/** A request exactly as it was sent, kept so that it can be replayed. */
export interface SentRequest {
  method: 'POST' | 'GET';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * What the channel hands on: the HTTP status, the parsed body and the request behind it.
 * `status` is 0 when the transport failed.
 */
export interface ApiResponse<T = unknown> {
  status: number;
  data: Envelope<T>;
  request: SentRequest;
}

/**
 * What a payment request answers when it does not refuse: a payload for the payment service, either
 * a text or a record without `bool`. The app hands it to the payment plug-in unchanged.
 */
export type PaymentPayload = string | { [field: string]: unknown };

/** A payment request's answer: a payload, or an envelope with a message. */
export interface PaymentResponse extends Omit<ApiResponse, 'data'> {
  data: Envelope<unknown> | PaymentPayload;
}

export type ParamValue = string | number | boolean;
/**
 * A parameter record goes out in the contract's field order for an action of the contract, else in
 * the caller's key order. A key whose value is
 * `undefined` counts as not given (optional parameters such as `hashObj`) and is not sent.
 */
export type ParamRecord = Record<string, ParamValue | undefined>;
export type Params = ParamRecord | string | undefined;

/** The signed-in user, the first record of the `getUser` answer. */
export interface UserRecord {
  id: number | string;
  username: string;
  nickname: string;
  photo: string | null;
  golduser: string | null;
  car: string;
  park: string;
  money: string | null;
  score: number | null;
  lotnum: number | null;
  vehinum: number | null;
  mobile?: string;
  [field: string]: unknown;
}

/** A vehicle of the signed-in user. Codes arrive as text or numbers. */
export interface VehicleRecord {
  vehi_id: number | string;
  vehi_number: string;
  vehi_color: number | string;
  vehi_type: number | string;
  [field: string]: unknown;
}

/** A paged list answer: the rows of the page and the total in `count[0].count`. */
export interface Paged<T> {
  data: T[];
  count: Array<{ count: number | string }>;
}

/** A province, city or district of the service's region lists. */
export interface RegionRecord {
  id: NumericText;
  name: string;
}
