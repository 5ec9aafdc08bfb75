import type { ParkingLotRecord, UserRecord, VehicleRecord, Paged, RegionRecord } from '@vardeno/contract';
import type { NumericText } from '@/domain/values';

export type { NumericText, ParkingLotRecord, Paged, RegionRecord, UserRecord, VehicleRecord };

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
 * A parameter record keeps the caller's key order on the wire. A key whose value is
 * `undefined` counts as not given (optional parameters such as `hashObj`) and is not sent.
 */
export type ParamRecord = Record<string, ParamValue | undefined>;
export type Params = ParamRecord | string | undefined;
