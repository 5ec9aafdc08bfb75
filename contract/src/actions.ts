import { optional, required, requiredIf, type WireField } from './fields.ts';

// Every action of /api.php (`POST /api.php?ac=<name>`, a form body) with its form fields in the order
// the action reads and checks them. Fields the app sends that the service does not use
// (`vehi_number` of the searches, `houses`, `park_id`…) are declared too, as plain text, so that they
// stay bounded. The service adds its own refusal texts to these; the app's endpoint functions take
// their paths and parameter records from here.

/** Ids are at most 20 digits; counts, minutes and amounts as many characters. */
const ID = 20;
const NUMBER = 20;
const MOBILE = 11;
/** Passwords are hashed, never stored; generous, but bounded. */
const PASSWORD = 128;
/** A plate: the province character and at most seven letters or digits, with room for mistakes. */
const PLATE = 10;
/** An uploaded picture's address, as index_upfile answered it. */
const ADDRESS = 500;
/** The JSON list of at most five picture records, each with two addresses. */
const PICTURES = 6000;
/** Fields the app sends along and the service does not read. */
const UNUSED = 50;

const mobile = required('mobile', 'mobile', MOBILE, '手机号码');
const smsCode = required('code', 'code', 10, '验证码');
const page = [
  required('begin', 'number', NUMBER, '分页起始位置'),
  required('size', 'number', NUMBER, '每页数量'),
] as const;
const vehicleId = required('vid', 'id', ID, '车辆');
const vehicle = [
  required('number', 'text', PLATE, '车牌号码'),
  required('color', 'code', 2, '车辆颜色'),
  required('type', 'code', 2, '车辆类型'),
] as const;
const plateOf = <Name extends string>(name: Name) => required(name, 'text', PLATE, '车牌号码');
const unused = <Name extends string>(name: Name, label: string) => optional(name, 'text', UNUSED, label);
const searchFields = (need: boolean) =>
  [
    requiredIf(need, 'lo', 'number', 32, '经度'),
    requiredIf(need, 'la', 'number', 32, '纬度'),
    optional('park_time', 'number', NUMBER, '预计停车时长'),
    optional('distance_or_price', 'code', 2, '排序方式'),
    unused('vehi_number', '车牌号码'),
  ] as const;
const lotId = <Name extends string>(name: Name) => required(name, 'id', ID, '停车场');
const orderId = <Name extends string = 'orderid'>(name = 'orderid' as Name) =>
  required(name, 'id', ID, '订单');
const extension = (need: boolean) => requiredIf(need, 'delay_time', 'number', NUMBER, '延长时间');
const provider = required('type', 'code', 2, '支付方式');
const region = <Name extends string>(name: Name) => required(name, 'id', ID, '地区');
const ownerId = (need: boolean) => requiredIf(need, 'ownerid', 'id', ID, '认证信息');
const spaceId = required('parkid', 'id', ID, '车位');
const periodId = (need: boolean) => requiredIf(need, 'fixid', 'id', ID, '闲置时段');
const space = [
  required('carid', 'id', ID, '楼盘'),
  required('park_number', 'text', 20, '车位号码'),
  optional('floor', 'id', ID, '车位位置'),
  required('type', 'code', 2, '可停类型'),
  required('charging', 'code', 2, '充电车位'),
  required('house', 'text', PICTURES, '照片'),
  required('idcard', 'text', PICTURES, '照片'),
  mobile,
] as const;
const minute = <Name extends string>(name: Name) => required(name, 'number', NUMBER, '时间');

export const ACTIONS = {
  // Account
  index_login: [required('username', 'text', 20, '账号'), required('password', 'secret', PASSWORD, '密码')],
  index_logout: [],
  user_quickLogin: [mobile, smsCode, optional('password', 'secret', PASSWORD, '密码')],
  index_register: [
    mobile,
    required('username', 'text', 20, '用户名'),
    required('password', 'secret', PASSWORD, '密码'),
    smsCode,
  ],
  index_forget: [mobile, required('password', 'secret', PASSWORD, '密码'), smsCode],
  index_send: [mobile, required('type', 'code', 2, '短信类型'), optional('hashObj', 'code', 64, '请求校验')],
  index_getUser: [],
  index_modifyUsername: [required('nickname', 'text', 20, '昵称')],
  index_modifyImgsrc: [required('imgsrc', 'text', ADDRESS, '头像图片')],
  index_modifyPwd: [
    required('password', 'secret', PASSWORD, '原密码'),
    required('newpassword', 'secret', PASSWORD, '密码'),
  ],
  index_qiandao: [],
  // System
  index_nowtimes: [],
  index_customerServiceTel: [],
  // Vehicles
  index_myVehicle: page,
  index_addVehicle: vehicle,
  index_modifyVehicle: [vehicleId, ...vehicle],
  index_deleteVehicle: [vehicleId],
  // Lots and favourites
  index_searchcarpark: searchFields(true),
  index_searchCollection: searchFields(false),
  index_carparkdetail: [
    lotId('carparkid'),
    optional('cartime', 'number', NUMBER, '预计停车时长'),
    unused('vehi_number', '车牌号码'),
    unused('la', '纬度'),
    unused('lo', '经度'),
  ],
  index_getCarImg: [lotId('carid')],
  index_addcollection: [lotId('carid')],
  index_deleteCollection: [lotId('cid')],
  // Regions
  index_province: [],
  index_city: [required('pid', 'id', ID, '省份或城市')],
  // Orders
  index_myOrder: [required('type', 'code', 2, '订单类型'), ...page, plateOf('vehi_number')],
  index_orderDetail: [orderId()],
  index_promptMsg: [],
  index_createOrder: [
    lotId('carid'),
    required('vid', 'id', ID, '车辆'),
    optional('dtime', 'number', NUMBER, '停车时长'),
    optional('limit', 'code', 2, '不限时'),
    optional('hbid', 'id', ID, '红包'),
  ],
  index_payment: [orderId()],
  index_cancelOrder: [orderId()],
  index_cancelOrderForce: [orderId()],
  order_getDelayPrice: [orderId('order_id'), unused('car_discount_price', '折扣'), extension(true)],
  order_addDelayOrder: [
    orderId('order_id'),
    extension(true),
    unused('park_id', '停车场'),
    unused('car_day_price', '价格'),
  ],
  index_timeoutPayment: [orderId(), unused('car_id', '停车场')],
  index_infinitePayment: [orderId(), unused('car_id', '停车场')],
  // An id, but anything else has always answered an empty list (an open-air lot has no floors).
  index_getFloorimg: [optional('floor_id', 'text', ID, '楼层')],
  index_carorder: [],
  index_Ownerorder: [],
  // Payments, gates, envelopes, messages, wallet
  index_thirdPay: [
    provider,
    optional('is_do', 'code', 2, '支付用途'),
    orderId(),
    extension(false),
    optional('withBalance', 'code', 5, '余额支付'),
  ],
  index_scanenter: [required('qr_code', 'multiline', 1000, '二维码'), plateOf('vehicle_number')],
  index_parkingLot: [],
  index_messagePush: [required('news_type', 'code', 2, '消息类型')],
  index_myPalance: [required('type', 'code', 2, '明细类型')],
  index_rechargePay: [provider, required('total', 'number', NUMBER, '充值金额')],
  // Owner authentications
  index_ownerList: [],
  index_owner: [
    required('ownername', 'text', 20, '业主的名字'),
    mobile,
    region('provinces'),
    region('city'),
    region('area'),
    required('carid', 'id', ID, '楼盘'),
    unused('houses', '楼盘'),
    required('room', 'text', 30, '楼房号'),
    ownerId(false),
  ],
  index_ownerDelete: [ownerId(true)],
  index_getSiteByArea: [region('province_id'), region('city_id'), region('area_id')],
  // Shared spaces
  index_parkRentList: [],
  index_parkDetail: [spaceId],
  index_addPark: space,
  index_editPark: [spaceId, ...space],
  index_deletePark: [spaceId],
  index_setIdlePark: [
    spaceId,
    periodId(false),
    minute('stime'),
    minute('etime'),
    required('all_day', 'code', 2, '全天分享'),
    required('outtime', 'code', 2, '超时停车'),
    required('repeat', 'code', 20, '重复日期'),
  ],
  index_delIdlePark: [spaceId, periodId(true)],
  index_openOrCloseIdleTime: [required('status', 'code', 2, '操作'), spaceId, periodId(true)],
  index_searchbuilding: [required('site', 'text', 50, '楼盘名称')],
  index_getFloor: [required('cid', 'id', ID, '楼盘')],
  index_addsite: [required('site', 'multiline', 200, '楼盘地址及名称')],
  index_getorderList: [],
  // A multipart upload: its picture is read by the action, within the service's upload limit.
  index_upfile: [],
} as const satisfies Readonly<Record<string, readonly WireField[]>>;

export type ActionName = keyof typeof ACTIONS;

/** The declared fields of an action, in order. */
export type ActionFields<A extends ActionName> = (typeof ACTIONS)[A][number];

/** The name of a field of the action. */
export type FieldName<A extends ActionName> = ActionFields<A>['name'];

/** Every action's name, in the table's order. */
export const ACTION_NAMES = Object.keys(ACTIONS) as ActionName[];

/** True when the text names an action of the table. */
export const isActionName = (name: string): name is ActionName => Object.hasOwn(ACTIONS, name);

/** The path the app posts an action's form to. */
export const actionPath = <A extends ActionName>(name: A): `/api.php?ac=${A}` => `/api.php?ac=${name}`;

/** A value as the app hands it to its channel, which sends it as text. */
type ParamValue = string | number;

/**
 * The parameter record of an action as the app hands it to the channel: the required fields must
 * be there, the optional ones may be left out.
 */
export type ActionParams<A extends ActionName> = {
  [F in ActionFields<A> as F['required'] extends true ? F['name'] : never]: ParamValue;
} & {
  [F in ActionFields<A> as F['required'] extends true ? never : F['name']]?: ParamValue;
};

/**
 * `P`, a parameter record the app declares for the action `A`, if it fits the contract: every
 * required field, no field the contract does not declare. A record that does not fit fails the type
 * check where it is declared.
 */
export type ParamsOf<
  A extends ActionName,
  P extends ActionParams<A> & { readonly [K in Exclude<keyof P, FieldName<A>>]: never },
> = P;
