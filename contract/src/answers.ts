import type { ActionName } from './actions.ts';

// The records the actions of /api.php answer in `result`, as the app reads them. Fields arrive as
// JSON strings or numbers (the service writes text, older answers numbers); a record may carry
// further fields, which the app does not read.

/** A number the service sends either as a JSON number or as numeric text (prices come as decimal text). */
export type NumericText = number | string;

/** A record whose fields the app takes as they come (a list entry it shows, a picture it uploaded). */
export interface WireRecord {
  [field: string]: unknown;
}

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

/**
 * One parking lot as the service sends it in `searchCarPark`, `searchCollection` and
 * `getParkingLotDetail`. Codes: `day_or_night` 1 day, 2 night; `is_discount` 1 applies, 2 not;
 * `car_status` 2 not opened yet; `is_collected` 1 favourite, 2 not.
 */
export interface ParkingLotRecord {
  car_id: NumericText;
  car_name: string;
  car_type_name: string;
  car_address: string;
  car_longitude: NumericText;
  car_latitude: NumericText;
  /** Metres from the point that was searched; none in a lot's details. */
  distance?: NumericText;
  /** Yuan per hour in the day period. */
  car_day_price: NumericText;
  /** Yuan per hour in the night period. */
  car_night_amount: NumericText;
  day_or_night: NumericText;
  /** Minutes after midnight at which the day and the night price start (480, 1320). */
  day_starts?: NumericText;
  night_starts?: NumericText;
  is_discount: NumericText;
  /** Price factor 0..1 when discounted (0.8 is 20 % off, 0 is free). */
  car_discount_price: NumericText;
  /** Most that 12 hours cost, in yuan. */
  car_limit_amount: NumericText;
  car_status: NumericText;
  /** Free spaces in all. */
  park_sum: NumericText;
  /** Free spaces bookable without a time limit. */
  property_park_sum: NumericText;
  /** Free property spaces bookable for a limited time. */
  property_park_regular_sum: NumericText;
  /** Free owner-shared spaces bookable for a limited time. */
  private_park_sum: NumericText;
  is_collected: NumericText;
  [field: string]: unknown;
}

/** The weekday flag fields of an idle period as the service reads it back, "1" for a chosen day. */
export interface WeekdayFlags {
  xqy: string;
  xqe: string;
  xqs: string;
  xqsi: string;
  xqw: string;
  xql: string;
  xqt: string;
}

/** One red envelope (coupon) of the user. */
export interface RedEnvelope {
  id: NumericText;
  money: string | number;
  [field: string]: unknown;
}

export interface CheckInResult {
  score: number | string;
  num: number | string;
}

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
  /** "退款中" while a refund of the order is under way, "已退款" once it is back; empty when none. */
  order_refund_status?: string;
  /** Yuan given back for the order, to the balance and through the payment providers. */
  order_refund_amount?: NumericText;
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

/** A picture stored by the service: `pics` is the thumbnail address, `picb` the one used as an avatar. */
export interface PictureRecord {
  pics: string;
  picb: string;
  [field: string]: unknown;
}

/** One weekly period in which a space may be rented; times are minutes after midnight. */
export interface IdlePeriodRecord extends WeekdayFlags {
  id: NumericText;
  stime: NumericText;
  etime: NumericText;
  /** "1": the whole day; its times are not shown. */
  allday: string;
  /** "1" overtime parking allowed, "2" not. */
  outtime: string;
  /** "1" renting on, "2" off. */
  status: string;
  [field: string]: unknown;
}

/**
 * A shared space of the signed-in owner. `park_status`: "-2" refused, "-1" locked, "0" in
 * review, "1" approved and free, "2" approved with a car in it.
 */
export interface SpaceRecord {
  park_id: NumericText;
  car_id: NumericText;
  car_name: string;
  park_number: string;
  park_status: string;
  /** Vehicle kind "1".."7". */
  park_type: string;
  charging: string;
  mobile: string;
  /** null for a space without a floor (an open-air estate). */
  floor_id: NumericText | null;
  floor: string | null;
  /** JSON text of the picture records of the property certificate or lease contract. */
  park_house_url: string;
  /** JSON text of the picture records of the identity card. */
  park_idcard_url: string;
  rent: IdlePeriodRecord[];
  [field: string]: unknown;
}

export interface EstateRecord {
  car_id: NumericText;
  car_name: string;
  city: string;
  area: string;
  [field: string]: unknown;
}

export interface FloorRecord {
  id: NumericText;
  name: string;
  [field: string]: unknown;
}

/** A renter's order on one of the owner's spaces. */
export interface ReceivedOrderRecord {
  order_status: NumericText;
  photo: string | null;
  username: string;
  order_park_time: NumericText;
  order_start_time: string;
  order_end_time: string;
  /** Yuan. */
  profit: string;
  /** The estate and number of the owner's space the order was on. */
  car_name?: string;
  park_number?: string;
  [field: string]: unknown;
}

/** Income in yuan and number of orders received, beside `result` of the space list. */
export interface ShareCount {
  /** The income of the orders completed: what the owner's wallet was paid. */
  sum: NumericText;
  /** The income of paid orders whose car has not left yet: paid to the wallet when it leaves. */
  pending?: NumericText;
  count: NumericText;
}

/**
 * One message of `index_messagePush`, as the service writes it: the newest first. Personal messages
 * are those the service writes to the user (a review's decision with its reason, a refund).
 */
export interface MessageRecord {
  id: number;
  /** 1 notice, 2 campaign, 3 personal. */
  news_type: number;
  title: string;
  content: string;
  /** "yyyy-MM-dd HH:mm:ss", China time. */
  time: string;
}

/** A done action's answer: the text to show ("添加成功"). */
export type MessageText = string;

/** The `result` of each action when it answers `bool: true`. */
export interface ActionAnswers {
  index_login: MessageText;
  index_logout: MessageText;
  user_quickLogin: MessageText;
  index_register: MessageText;
  index_forget: MessageText;
  index_send: MessageText;
  index_getUser: UserRecord[];
  index_modifyUsername: MessageText;
  index_modifyImgsrc: MessageText;
  index_modifyPwd: MessageText;
  index_qiandao: CheckInResult[];
  index_nowtimes: string;
  index_customerServiceTel: string;
  index_myVehicle: Paged<VehicleRecord>;
  index_addVehicle: VehicleRecord;
  index_modifyVehicle: VehicleRecord;
  index_deleteVehicle: MessageText;
  /** null when no lot was found. */
  index_searchcarpark: ParkingLotRecord[] | null;
  index_searchCollection: ParkingLotRecord[] | null;
  index_carparkdetail: ParkingLotRecord[];
  /** The address of the lot's picture. */
  index_getCarImg: string;
  index_addcollection: MessageText;
  index_deleteCollection: MessageText;
  index_province: RegionRecord[];
  index_city: RegionRecord[] | null;
  /** Type 1 the current orders, type 2 the finished ones; a text when there are none. */
  index_myOrder: OrderRecord[] | { data: OrderRecord[] } | MessageText;
  index_orderDetail: OrderRecord[];
  index_promptMsg: OrderRecord[];
  /** The order made, or a text. */
  index_createOrder: OrderRecord | MessageText;
  index_payment: MessageText;
  /** A cancellation that can only go ahead as a forced one answers its notice. */
  index_cancelOrder: MessageText | CancelNotice;
  index_cancelOrderForce: MessageText;
  order_getDelayPrice: ExtendingAmount;
  order_addDelayOrder: MessageText;
  index_timeoutPayment: MessageText;
  index_infinitePayment: MessageText;
  index_getFloorimg: FloorPlanRecord[];
  index_carorder: { data: DriverOrderSummary[] };
  index_Ownerorder: { data: RentedSpaceSummary[] };
  /** Answers a payload for the payment service instead of an envelope; a refusal is an envelope. */
  index_thirdPay: WireRecord | string;
  index_scanenter: MessageText;
  index_parkingLot: RedEnvelope[];
  index_messagePush: MessageRecord[];
  index_myPalance: WireRecord;
  index_rechargePay: WireRecord | string;
  index_ownerList: WireRecord[];
  index_owner: MessageText;
  index_ownerDelete: MessageText;
  /** The estates of a district, for an owner authentication. */
  index_getSiteByArea: Array<Pick<EstateRecord, 'car_id' | 'car_name'>>;
  /** The envelope carries the income beside `result` as `count`. */
  index_parkRentList: SpaceRecord[];
  index_parkDetail: Array<SpaceRecord & { fixat: IdlePeriodRecord[] }>;
  index_addPark: MessageText;
  index_editPark: MessageText;
  index_deletePark: MessageText;
  index_setIdlePark: MessageText;
  index_delIdlePark: MessageText;
  index_openOrCloseIdleTime: MessageText;
  index_searchbuilding: EstateRecord[];
  index_getFloor: FloorRecord[];
  index_addsite: MessageText;
  index_getorderList: { data: ReceivedOrderRecord[] };
  index_upfile: PictureRecord;
}

/**
 * The `result` an action answers. Indexing by every action name fails the type check when the table
 * above lacks an action; `NoStrayAnswers` fails it when the table names one the contract lacks.
 */
export type AnswerOf<A extends ActionName> = ActionAnswers[A];

type NoStrayAnswers<Stray extends never> = Stray;
export type CheckedAnswers = NoStrayAnswers<Exclude<keyof ActionAnswers, ActionName>>;
