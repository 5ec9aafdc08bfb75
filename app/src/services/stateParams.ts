import type { OrderRecord } from '@/http/order';
import type { CurrentOrder, OrderDetail, OvertimeOrder } from '@/http/orderRecord';
import type { VehicleRecord } from '@/http/types';
import type { ParkingLot } from '@/domain/lot';

/** A point on the map: [longitude, latitude] in the map service's coordinates. */
export type MapPoint = [number, number];

/** Booking hand-over from the homes to the booking screen, and on to the payment screen. */
export interface ReserveParams {
  parkInfo?: ParkingLot;
  vehicleInfo?: VehicleRecord;
  /** Minutes; 0 means no time limit. */
  duration?: number;
  currentLocalPoint?: MapPoint;
  orderInfo?: OrderRecord;
  /** Price before and after discount, yuan. */
  originAmount?: number | string;
  finalAmount?: number | string;
}

/** A place chosen in the search. */
export interface LocalInfo {
  name: string;
  location: { lng: number; lat: number };
}

export interface SearchParams {
  addressQuery?: string;
  vehicleInfo?: VehicleRecord;
  duration?: number;
  /** The state to return to: `tab.parking` or `tab.listModal`. */
  backView?: string;
  localInfo?: LocalInfo;
}

/** To the order detail screen, from the completed-order list. */
export interface OrderDetailParams {
  orderInfo?: OrderDetail;
  /** The status as the list showed it. */
  order_status?: string | number;
}

/** To the time extension screen, from the booked and parking views. */
export interface ExtendParams {
  orderInfo: CurrentOrder;
}

/** To the overtime payment screen, from the overtime view and a refused gate scan. */
export interface OvertimeParams {
  orderInfo: OvertimeOrder;
}

/** To the screens of a gate scan's result. */
export interface ScanResultParams {
  orderInfo?: CurrentOrder;
  /** Only from a refused gate scan: the gate's reason. */
  gateText?: string;
}

export interface ParkingParams {
  parkingNo?: string;
  parkingFloor?: string;
  /** `sitePath` followed by the plan picture's `imgsrc`. */
  parkingMapUrl?: string;
}

export type OrderAction = 'ORDER.SHOW_CURRENT_ORDER' | 'ORDER.SHOW_ORDER_DETAIL';

export interface ActionParams {
  orderAction?: OrderAction;
}

export interface HandOverFields {
  reserveParams: ReserveParams | null;
  searchParams: SearchParams | null;
  orderDetailParams: OrderDetailParams | null;
  extendParams: ExtendParams | null;
  overtimeParams: OvertimeParams | null;
  scanResultParams: ScanResultParams | null;
  parkingParams: ParkingParams | null;
  actionParams: ActionParams | null;
}

export type HandOverField = keyof HandOverFields;
type HandOverRecord<K extends HandOverField> = NonNullable<HandOverFields[K]>;

export interface StateParamsService extends HandOverFields {
  merge<K extends HandOverField>(field: K, values: HandOverRecord<K>): HandOverRecord<K>;
  take<K extends HandOverField>(field: K): HandOverFields[K];
}

/**
 * The record through which a screen hands values to the screen it navigates to: the caller
 * fills a field just before navigating, the target reads it on entry and, where it must not
 * see stale values on a later entry, empties it.
 */
export const stateParams: StateParamsService = {
  reserveParams: null,
  searchParams: null,
  orderDetailParams: null,
  extendParams: null,
  overtimeParams: null,
  scanResultParams: null,
  parkingParams: null,
  actionParams: null,

  /** Creates the record when the field is empty, then copies the keys in; a later key of the same name wins. */
  merge<K extends HandOverField>(field: K, values: HandOverRecord<K>): HandOverRecord<K> {
    const target = (stateParams[field] ?? {}) as HandOverRecord<K>;
    Object.assign(target, values);
    (stateParams as Record<HandOverField, unknown>)[field] = target;
    return target;
  },

  /** Reads the field and empties it. */
  take<K extends HandOverField>(field: K): HandOverFields[K] {
    const value = stateParams[field];
    stateParams[field] = null;
    return value;
  },
};
