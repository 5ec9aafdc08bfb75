import { accountTexts } from './account/texts.ts';
import { favouriteTexts } from './favourites/texts.ts';
import { gateTexts } from './gates/texts.ts';
import { lotTexts } from './lots/texts.ts';
import { messageTexts } from './messages/texts.ts';
import { regionTexts } from './regions/texts.ts';
import { feeTexts, orderTexts } from './orders/texts.ts';
import { ownerTexts } from './owners/texts.ts';
import { paymentTexts } from './payments/texts.ts';
import { optional, refusedAs, required, type FieldRule } from './protocol/fieldRules.ts';
import { sharingTexts } from './sharing/texts.ts';
import { vehicleTexts } from './vehicles/texts.ts';
import { walletTexts } from './wallet/texts.ts';

// The form fields of every action of /api.php, in the order the action reads them: the dispatcher
// checks them before the action runs, and the action sees these fields only. Where an action has
// always answered a missing or malformed field with a text of its own, the rule keeps that text.
// Fields the app sends that the service does not use (`vehi_number` of the searches, `houses`,
// `park_id`…) are declared too, as plain text, so that they stay bounded.
// The table needs only the rules (protocol/fieldRules.ts) and the domains' texts modules, so that it
// can move to a package the app shares.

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

const mobile = (refusal: string = accountTexts.badMobile) =>
  required('mobile', 'mobile', MOBILE, '手机号码', refusedAs(refusal));
const smsCode = required('code', 'code', 10, '验证码', {
  missing: accountTexts.codeMissing,
  invalid: accountTexts.badCode,
});
const newPassword = (name: string) =>
  required(name, 'secret', PASSWORD, '密码', { missing: accountTexts.passwordMissing });
const page = [
  required('begin', 'number', NUMBER, '分页起始位置', refusedAs(vehicleTexts.badBegin)),
  required('size', 'number', NUMBER, '每页数量', refusedAs(vehicleTexts.badSize)),
];
const vehicleId = required('vid', 'id', ID, '车辆', refusedAs(vehicleTexts.notFound));
const vehicle = [
  required('number', 'text', PLATE, '车牌号码', refusedAs(vehicleTexts.badPlate)),
  required('color', 'code', 2, '车辆颜色', refusedAs(vehicleTexts.colorMissing)),
  required('type', 'code', 2, '车辆类型', refusedAs(vehicleTexts.typeMissing)),
];
/** The plate of the vehicle an order or a scan is for. */
const plateOf = (name: string) =>
  required(name, 'text', PLATE, '车牌号码', {
    missing: orderTexts.vehicleMissing,
    invalid: vehicleTexts.badPlate,
  });
const unused = (name: string, label: string) => optional(name, 'text', UNUSED, label);
const searchPoint = (need: boolean) =>
  (['lo', 'la'] as const).map((name) =>
    (need ? required : optional)(name, 'number', 32, name === 'lo' ? '经度' : '纬度', {
      missing: lotTexts.pointMissing,
      invalid: lotTexts.badPoint,
    }),
  );
const parkMinutes = (name: string) =>
  optional(name, 'number', NUMBER, '预计停车时长', { invalid: lotTexts.badDuration });
const searchFields = (need: boolean) => [
  ...searchPoint(need),
  parkMinutes('park_time'),
  optional('distance_or_price', 'code', 2, '排序方式', { invalid: lotTexts.badOrder }),
  unused('vehi_number', '车牌号码'),
];
const lotId = (name: string, missing: string = lotTexts.lotMissing) =>
  required(name, 'id', ID, '停车场', refusedAs(missing));
const orderId = (name = 'orderid') => required(name, 'id', ID, '订单', refusedAs(orderTexts.orderMissing));
const extension = (need: boolean) =>
  (need ? required : optional)('delay_time', 'number', NUMBER, '延长时间', refusedAs(feeTexts.badExtension));
const provider = required('type', 'code', 2, '支付方式', refusedAs(paymentTexts.chooseProvider));
const region = (name: string) => required(name, 'id', ID, '地区', refusedAs(ownerTexts.regionMissing));
const ownerId = (need: boolean) =>
  (need ? required : optional)('ownerid', 'id', ID, '认证信息', refusedAs(ownerTexts.notFound));
const spaceId = required('parkid', 'id', ID, '车位', refusedAs(sharingTexts.spaceMissing));
const periodId = (need: boolean) =>
  (need ? required : optional)('fixid', 'id', ID, '闲置时段', refusedAs(sharingTexts.periodMissing));
const pictures = (name: string, missing: string) =>
  required(name, 'text', PICTURES, '照片', { missing, invalid: sharingTexts.picsBad });
const space = [
  required('carid', 'id', ID, '楼盘', refusedAs(sharingTexts.estateMissing)),
  required('park_number', 'text', 20, '车位号码', {
    missing: sharingTexts.numberMissing,
    invalid: sharingTexts.numberTooLong,
  }),
  optional('floor', 'id', ID, '车位位置', { invalid: sharingTexts.floorMissing }),
  required('type', 'code', 2, '可停类型', refusedAs(sharingTexts.typeMissing)),
  required('charging', 'code', 2, '充电车位', refusedAs(sharingTexts.chargingMissing)),
  pictures('house', sharingTexts.housePicsMissing),
  pictures('idcard', sharingTexts.idcardPicsMissing),
  mobile(sharingTexts.mobileBad),
];
const periodChoice = (name: string, label: string, refusal: string) =>
  required(name, 'code', 2, label, refusedAs(refusal));
const minute = (name: string) => required(name, 'number', NUMBER, '时间', refusedAs(sharingTexts.timeBad));

export const actionFields: Readonly<Record<string, readonly FieldRule[]>> = {
  // Account
  index_login: [
    required('username', 'text', 20, '账号', { missing: accountTexts.loginMissing }),
    required('password', 'secret', PASSWORD, '密码', { missing: accountTexts.loginMissing }),
  ],
  index_logout: [],
  user_quickLogin: [mobile(), smsCode, optional('password', 'secret', PASSWORD, '密码')],
  index_register: [
    mobile(),
    required('username', 'text', 20, '用户名', {
      missing: accountTexts.usernameMissing,
      invalid: accountTexts.usernameForm,
    }),
    newPassword('password'),
    smsCode,
  ],
  index_forget: [mobile(), newPassword('password'), smsCode],
  index_send: [
    mobile(),
    required('type', 'code', 2, '短信类型', refusedAs(accountTexts.smsType)),
    optional('hashObj', 'code', 64, '请求校验', { invalid: accountTexts.smsDigest }),
  ],
  index_getUser: [],
  index_modifyUsername: [
    required('nickname', 'text', 20, '昵称', {
      missing: accountTexts.nicknameMissing,
      invalid: accountTexts.nicknameLong,
    }),
  ],
  index_modifyImgsrc: [required('imgsrc', 'text', ADDRESS, '头像图片', refusedAs(accountTexts.photoMissing))],
  index_modifyPwd: [
    required('password', 'secret', PASSWORD, '原密码', { missing: accountTexts.oldPasswordWrong }),
    newPassword('newpassword'),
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
    parkMinutes('cartime'),
    unused('vehi_number', '车牌号码'),
    unused('la', '纬度'),
    unused('lo', '经度'),
  ],
  index_getCarImg: [lotId('carid')],
  index_addcollection: [lotId('carid', favouriteTexts.lotMissing)],
  index_deleteCollection: [lotId('cid', favouriteTexts.lotMissing)],
  // Regions
  index_province: [],
  index_city: [required('pid', 'id', ID, '省份或城市', refusedAs(regionTexts.parentMissing))],
  // Orders
  index_myOrder: [
    required('type', 'code', 2, '订单类型', refusedAs(orderTexts.badType)),
    ...page,
    plateOf('vehi_number'),
  ],
  index_orderDetail: [orderId()],
  index_promptMsg: [],
  index_createOrder: [
    lotId('carid'),
    required('vid', 'id', ID, '车辆', { missing: orderTexts.vehicleMissing, invalid: vehicleTexts.notFound }),
    optional('dtime', 'number', NUMBER, '停车时长', { invalid: orderTexts.badDuration }),
    optional('limit', 'code', 2, '不限时'),
    optional('hbid', 'id', ID, '红包', { invalid: orderTexts.envelopeUnusable }),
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
    optional('is_do', 'code', 2, '支付用途', { invalid: paymentTexts.purposeUnsupported }),
    orderId(),
    extension(false),
    optional('withBalance', 'code', 5, '余额支付'),
  ],
  index_scanenter: [
    required('qr_code', 'multiline', 1000, '二维码', refusedAs(gateTexts.unknownCode)),
    plateOf('vehicle_number'),
  ],
  index_parkingLot: [],
  index_messagePush: [required('news_type', 'code', 2, '消息类型', refusedAs(messageTexts.badKind))],
  index_myPalance: [required('type', 'code', 2, '明细类型', refusedAs(walletTexts.historyType))],
  index_rechargePay: [
    provider,
    required('total', 'number', NUMBER, '充值金额', refusedAs(walletTexts.badAmount)),
  ],
  // Owner authentications
  index_ownerList: [],
  index_owner: [
    required('ownername', 'text', 20, '业主的名字', { missing: ownerTexts.nameMissing }),
    mobile(),
    region('provinces'),
    region('city'),
    region('area'),
    required('carid', 'id', ID, '楼盘', refusedAs(ownerTexts.estateMissing)),
    unused('houses', '楼盘'),
    required('room', 'text', 30, '楼房号', { missing: ownerTexts.roomMissing }),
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
    periodChoice('all_day', '全天分享', sharingTexts.allDayBad),
    periodChoice('outtime', '超时停车', sharingTexts.outtimeBad),
    required('repeat', 'code', 20, '重复日期', {
      missing: sharingTexts.repeatMissing,
      invalid: sharingTexts.repeatBad,
    }),
  ],
  index_delIdlePark: [spaceId, periodId(true)],
  index_openOrCloseIdleTime: [
    periodChoice('status', '操作', sharingTexts.statusBad),
    spaceId,
    periodId(true),
  ],
  index_searchbuilding: [
    required('site', 'text', 50, '楼盘名称', {
      missing: sharingTexts.searchMissing,
      invalid: sharingTexts.noEstate,
    }),
  ],
  index_getFloor: [required('cid', 'id', ID, '楼盘', refusedAs(sharingTexts.estateIdMissing))],
  index_addsite: [
    required('site', 'multiline', 200, '楼盘地址及名称', {
      missing: sharingTexts.siteMissing,
      invalid: sharingTexts.siteTooLong,
    }),
  ],
  index_getorderList: [],
  // A multipart upload: its picture is read by the action, within UPLOAD_MAX_BYTES.
  index_upfile: [],
};
