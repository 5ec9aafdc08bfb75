import type { CheckInResult, MessageRecord, ParamsOf, RedEnvelope } from '@vardeno/contract';
import { reactive } from 'vue';
import { events } from './events';
import { sendPaymentRequest, sendRequest, sendServiceRequest } from './channel';
import { constant } from './constant';
import { removeFavorite } from './favorite';
import type { ApiResponse, Paged, ParamRecord, UserRecord, VehicleRecord } from './types';

const { url } = constant;

/** Ids and codes travel as text or numbers, whichever the screen has at hand. */
type Code = string | number;

export type LoginParams = ParamsOf<'index_login', { username: string; password: string }>;
/** `password` is added by the set-password screen when the account has none yet. */
export type QuickLoginParams = ParamsOf<
  'user_quickLogin',
  { mobile: string; code: string; password?: string }
>;
export type RegisterParams = ParamsOf<
  'index_register',
  { username: string; mobile: string; password: string; code: string }
>;
/** `type` 1 registration, 2 quick sign-in, 3 password reset; `hashObj` only for types 1 and 2. */
export type SendCodeParams = ParamsOf<'index_send', { mobile: string; type: Code; hashObj?: string }>;
export type ForgetParams = ParamsOf<'index_forget', { mobile: string; password: string; code: string }>;
export type PageParams = ParamsOf<'index_myVehicle', { begin: Code; size: Code }>;
export type AddVehicleParams = ParamsOf<'index_addVehicle', { number: string; color: Code; type: Code }>;
export type ModifyVehicleParams = ParamsOf<
  'index_modifyVehicle',
  { number: string; color: Code; type: Code; vid: Code }
>;
export type VehicleIdParams = ParamsOf<'index_deleteVehicle', { vid: Code }>;
/** `type` "2" WeChat Pay, "3" Alipay. */
export type RechargeParams = ParamsOf<'index_rechargePay', { total: Code; type: Code }>;
export type BalanceHistoryParams = ParamsOf<'index_myPalance', { type: Code }>;
export type CollectionIdParams = ParamsOf<'index_deleteCollection', { cid: Code }>;
/** `ownerid` only when an existing authentication is changed. */
export type OwnerParams = ParamsOf<
  'index_owner',
  {
    ownername: string;
    provinces: Code;
    city: Code;
    area: Code;
    carid: string;
    houses: Code;
    room: string;
    mobile: string;
    ownerid?: Code;
  }
>;
export type OwnerIdParams = ParamsOf<'index_ownerDelete', { ownerid: Code }>;
export type RegionParams = ParamsOf<
  'index_getSiteByArea',
  { province_id: Code; city_id: Code; area_id: Code }
>;
export type ModifyPasswordParams = ParamsOf<'index_modifyPwd', { password: string; newpassword: string }>;
export type NicknameParams = ParamsOf<'index_modifyUsername', { nickname: string }>;
export type AvatarParams = ParamsOf<'index_modifyImgsrc', { imgsrc: string }>;
export type MessageKindParams = ParamsOf<'index_messagePush', { news_type: Code }>;

export type { CheckInResult, MessageRecord, RedEnvelope };

/** The record of a quick sign-in waiting for a password. */
export type PendingQuickLogin = { mobile: string; code: string };

/** The user record of a `getUser` answer's result: its first element, when that is a record. */
export function firstUser(result: unknown): UserRecord | null {
  if (!Array.isArray(result) || result.length === 0) return null;
  const first: unknown = result[0];
  return typeof first === 'object' && first !== null ? (first as UserRecord) : null;
}

/**
 * Signs in with the given action, then fetches the user record. Both requests skip the
 * response hooks: a sign-in that answers "NO_LOGIN" cannot be repaired by signing in again,
 * and the session recoverer would otherwise sign in over and over.
 */
async function signIn(action: string, params: ParamRecord): Promise<UserRecord> {
  const answer = await sendServiceRequest(action, params, false);
  if (!answer.data.bool) throw answer;
  account.hasLogin = true;
  const userAnswer = await sendServiceRequest<UserRecord[]>(url.getUser, undefined, false);
  const user = userAnswer.data.bool ? firstUser(userAnswer.data.result) : null;
  // A success without a record is no usable sign-in either.
  if (!user) throw userAnswer;
  account.accountInfo = user;
  events.broadcast('message:loginComplete', user);
  return user;
}

function request<T = unknown>(action: string, params?: ParamRecord): Promise<ApiResponse<T>> {
  return sendRequest<T>(action, params);
}

/**
 * The account session, the working fields that account and vehicle screens hand to one
 * another, and every account-domain operation. Reactive, so that screens can bind the fields.
 */
export const account = reactive({
  // Session.
  hasLogin: false,
  accountInfo: {} as Partial<UserRecord>,
  /** The vehicle list as last loaded by the vehicle screens; not loaded at sign-in. */
  myVehicles: [] as VehicleRecord[],

  // Working fields of the vehicle screens.
  vehicleApanage: '粤',
  vehicleNumber: '',
  vehicleColor: '请选择车辆颜色',
  vehicleType: '请选择车辆类型',
  vehicleId: null as Code | null,
  // Sign-in, red envelopes, avatar and owner authentication screens.
  forQuickLogin: null as PendingQuickLogin | null,
  selectedRedEnvelope: null as RedEnvelope | null,
  imageUrl: null as string | null,
  getPhotoType: null as string | number | null,
  selectedAuthentication: null as Record<string, unknown> | null,
  selectedhouse: null as Record<string, unknown> | null,
  province_id: null as Code | null,
  city_id: null as Code | null,
  area_id: null as Code | null,

  // Session operations.
  login(params: LoginParams): Promise<UserRecord> {
    return signIn(url.login, params);
  },
  quickLogin(params: QuickLoginParams): Promise<UserRecord> {
    return signIn(url.quickLogin, params);
  },
  async logout(): Promise<ApiResponse> {
    const answer = await request(url.logout);
    if (!answer.data.bool) throw answer;
    account.hasLogin = false;
    account.accountInfo = {};
    return answer;
  },
  getUser: (): Promise<ApiResponse<UserRecord[]>> => request<UserRecord[]>(url.getUser),

  // Account-domain operations: each passes the caller's record on in the caller's key order.
  register: (p: RegisterParams) => request(url.register, p),
  send: (p: SendCodeParams) => request(url.send, p),
  forget: (p: ForgetParams) => request(url.forget, p),
  myVehicle: (p: PageParams) => request<Paged<VehicleRecord>>(url.myVehicle, p),
  addVehicle: (p: AddVehicleParams) => request(url.addVehicle, p),
  modifyVehicle: (p: ModifyVehicleParams) => request(url.modifyVehicle, p),
  deleteVehicle: (p: VehicleIdParams) => request(url.deleteVehicle, p),
  /** A payload for the payment service, or an envelope with a message. */
  rechargePay: (p: RechargeParams) => sendPaymentRequest(url.rechargePay, p),
  myPalance: (p: BalanceHistoryParams) => request(url.myPalance, p),
  parkingLot: () => request<RedEnvelope[]>(url.parkingLot),
  deleteCollection: (p: CollectionIdParams) => removeFavorite(p),
  ownerList: () => request(url.ownerList),
  owner: (p: OwnerParams) => request(url.owner, p),
  ownerDelete: (p: OwnerIdParams) => request(url.ownerDelete, p),
  getSiteByArea: (p: RegionParams) => request(url.getSiteByArea, p),
  modifyPwd: (p: ModifyPasswordParams) => request(url.modifyPwd, p),
  modifyUsername: (p: NicknameParams) => request(url.modifyUsername, p),
  modifyImgsrc: (p: AvatarParams) => request(url.modifyImgsrc, p),
  qiandao: () => request<CheckInResult[]>(url.qiandao),
  messagePush: (p: MessageKindParams) => request<MessageRecord[]>(url.messagePush, p),
});
