import { reactive } from 'vue';
import type { WeekdayFlags } from '@/domain/idlePeriod';
import { sendRequest } from './channel';
import { constant } from './constant';
import type { ApiResponse, NumericText } from './types';

const { url } = constant;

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
  floor_id: NumericText;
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
  sum: NumericText;
  count: NumericText;
}

export type SpaceListResponse = ApiResponse<SpaceRecord[]> & { data: { count?: ShareCount } };

export interface SpaceFields {
  carid: NumericText;
  type: string;
  /** JSON text of the picture records, in the order they were added. */
  house: string;
  idcard: string;
  floor: NumericText;
  charging: string;
  park_number: string;
  mobile: string;
}

export interface IdlePeriodFields {
  parkid: NumericText;
  stime: number;
  etime: number;
  outtime: '1' | '2';
  all_day: '1' | '0';
  /** Weekday codes joined by ",". */
  repeat: string;
  /** Only when an existing period is modified; then it is sent last. */
  fixid?: NumericText;
}

/**
 * The owner's spaces, idle periods and received orders, and the selections between the sharing
 * screens (reactive: the screens show them as they change).
 */
export const parkShare = reactive({
  parkRentList: (): Promise<SpaceListResponse> =>
    sendRequest<SpaceRecord[]>(url.parkRentList) as Promise<SpaceListResponse>,
  addPark: (fields: SpaceFields): Promise<ApiResponse<string>> =>
    sendRequest(url.addPark, {
      carid: fields.carid,
      type: fields.type,
      house: fields.house,
      idcard: fields.idcard,
      floor: fields.floor,
      charging: fields.charging,
      park_number: fields.park_number,
      mobile: fields.mobile,
    }),
  editPark: (fields: SpaceFields & { parkid: NumericText }): Promise<ApiResponse<string>> =>
    sendRequest(url.editPark, {
      parkid: fields.parkid,
      carid: fields.carid,
      type: fields.type,
      house: fields.house,
      idcard: fields.idcard,
      floor: fields.floor,
      charging: fields.charging,
      park_number: fields.park_number,
      mobile: fields.mobile,
    }),
  deletePark: (params: { parkid: NumericText }): Promise<ApiResponse<string>> =>
    sendRequest(url.deletePark, { parkid: params.parkid }),
  parkDetail: (params: { parkid: NumericText }): Promise<ApiResponse<Array<{ fixat: IdlePeriodRecord[] }>>> =>
    sendRequest(url.parkDetail, { parkid: params.parkid }),
  searchbuilding: (params: { site: string }): Promise<ApiResponse<EstateRecord[]>> =>
    sendRequest(url.searchbuilding, { site: params.site }),
  addsite: (params: { site: string }): Promise<ApiResponse<string>> =>
    sendRequest(url.addsite, { site: params.site }),
  getFloor: (params: { cid: NumericText }): Promise<ApiResponse<FloorRecord[]>> =>
    sendRequest(url.getFloor, { cid: params.cid }),
  setIdlePark: (fields: IdlePeriodFields): Promise<ApiResponse<string>> =>
    sendRequest(url.setIdlePark, {
      parkid: fields.parkid,
      stime: fields.stime,
      etime: fields.etime,
      outtime: fields.outtime,
      all_day: fields.all_day,
      repeat: fields.repeat,
      fixid: fields.fixid,
    }),
  delIdlePark: (params: { parkid: NumericText; fixid: NumericText }): Promise<ApiResponse<string>> =>
    sendRequest(url.delIdlePark, { parkid: params.parkid, fixid: params.fixid }),
  openOrCloseIdleTime: (params: {
    parkid: NumericText;
    status: '1' | '2';
    fixid: NumericText;
  }): Promise<ApiResponse<string>> =>
    sendRequest(url.openOrCloseIdleTime, {
      parkid: params.parkid,
      status: params.status,
      fixid: params.fixid,
    }),
  getorderList: (): Promise<ApiResponse<{ data: ReceivedOrderRecord[] }>> => sendRequest(url.getorderList),

  /** The space tapped on the share tab. */
  selectedPark: null as SpaceRecord | null,
  /** The estate of the space being edited or added; null before a new space. */
  selectedBuild: null as Pick<EstateRecord, 'car_id' | 'car_name'> | null,
  floorList: [] as FloorRecord[],
  buildList: [] as EstateRecord[],
  /** The idle period to modify. */
  selectedIdleTime: null as IdlePeriodRecord | null,
});
