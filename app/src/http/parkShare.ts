/*
 * Turns the owner's sharing actions into service requests and keeps the selections that go with
 * them in the same object. An operation that takes parameters copies them one by one into a new
 * body, sends it through `sendRequest` and hands back the promise without looking at the answer.
 * No operation reads or writes the selection fields, so the code using them has to fill and clear
 * them. They live as long as the module, so a selection outlasts the screen that made it.
 */
import type {
  EstateRecord,
  FloorRecord,
  IdlePeriodRecord,
  ParamsOf,
  PictureRecord,
  ReceivedOrderRecord,
  ShareCount,
  SpaceRecord,
} from '@vardeno/contract';
import { reactive } from 'vue';
import { sendRequest } from './channel';
import { constant } from './constant';
import type { ApiResponse, NumericText } from './types';

const { url } = constant;

export type {
  EstateRecord,
  FloorRecord,
  IdlePeriodRecord,
  PictureRecord,
  ReceivedOrderRecord,
  ShareCount,
  SpaceRecord,
};

/**
 * `count` sits in the envelope beside `result`, not inside it, and is optional, so readers must
 * cope with its absence.
 */
export type SpaceListResponse = ApiResponse<SpaceRecord[]> & { data: { count?: ShareCount } };

/**
 * Shared by adding and editing a space; editing adds `parkid`.
 */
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
  // The cast only tells the compiler about `count`; nothing checks at run time that the answer has
  // it.
  parkRentList: (): Promise<SpaceListResponse> =>
    sendRequest<SpaceRecord[]>(url.parkRentList) as Promise<SpaceListResponse>,
  // Listing the keys fixes their order whatever the caller's object looks like, and keeps extra
  // properties out of the request. A field added to `SpaceFields` is sent only once it is listed
  // here and in `editPark`.
  addPark: (fields: ParamsOf<'index_addPark', SpaceFields>): Promise<ApiResponse<string>> =>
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
  editPark: (
    fields: ParamsOf<'index_editPark', SpaceFields & { parkid: NumericText }>,
  ): Promise<ApiResponse<string>> =>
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
  deletePark: (params: ParamsOf<'index_deletePark', { parkid: NumericText }>): Promise<ApiResponse<string>> =>
    sendRequest(url.deletePark, { parkid: params.parkid }),
  // The periods are in `fixat` of the list's elements, not directly in `result`.
  parkDetail: (
    params: ParamsOf<'index_parkDetail', { parkid: NumericText }>,
  ): Promise<ApiResponse<Array<{ fixat: IdlePeriodRecord[] }>>> =>
    sendRequest(url.parkDetail, { parkid: params.parkid }),
  searchbuilding: (
    params: ParamsOf<'index_searchbuilding', { site: string }>,
  ): Promise<ApiResponse<EstateRecord[]>> => sendRequest(url.searchbuilding, { site: params.site }),
  addsite: (params: ParamsOf<'index_addsite', { site: string }>): Promise<ApiResponse<string>> =>
    sendRequest(url.addsite, { site: params.site }),
  getFloor: (params: ParamsOf<'index_getFloor', { cid: NumericText }>): Promise<ApiResponse<FloorRecord[]>> =>
    sendRequest(url.getFloor, { cid: params.cid }),
  // For a new period the `fixid` key is still in this object, holding undefined, so its value and
  // not its presence tells adding from modifying.
  setIdlePark: (fields: ParamsOf<'index_setIdlePark', IdlePeriodFields>): Promise<ApiResponse<string>> =>
    sendRequest(url.setIdlePark, {
      parkid: fields.parkid,
      stime: fields.stime,
      etime: fields.etime,
      outtime: fields.outtime,
      all_day: fields.all_day,
      repeat: fields.repeat,
      fixid: fields.fixid,
    }),
  delIdlePark: (
    params: ParamsOf<'index_delIdlePark', { parkid: NumericText; fixid: NumericText }>,
  ): Promise<ApiResponse<string>> =>
    sendRequest(url.delIdlePark, { parkid: params.parkid, fixid: params.fixid }),
  // The body puts `parkid` before `status`, unlike the parameter type; the order written here is
  // the one passed on.
  openOrCloseIdleTime: (
    params: ParamsOf<
      'index_openOrCloseIdleTime',
      { status: '1' | '2'; parkid: NumericText; fixid: NumericText }
    >,
  ): Promise<ApiResponse<string>> =>
    sendRequest(url.openOrCloseIdleTime, {
      parkid: params.parkid,
      status: params.status,
      fixid: params.fixid,
    }),
  // Sent without a body; the orders are one level down, in `result.data`.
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
