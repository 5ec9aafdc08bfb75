/** The page's own origin: the address the app was served from, used when a build setting is empty. */
function pageOrigin(): string {
  return globalThis.location?.origin ?? '';
}

/** A build setting, or the fallback when it is missing or blank. */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

/** Paths are appended directly, so a base address must not end in "/". */
function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Action paths of the service. All but the data files are appended to `config.sitePath`. */
const url = {
  login: '/api.php?ac=index_login',
  logout: '/api.php?ac=index_logout',
  quickLogin: '/api.php?ac=user_quickLogin',
  getUser: '/api.php?ac=index_getUser',
  register: '/api.php?ac=index_register',
  send: '/api.php?ac=index_send',
  forget: '/api.php?ac=index_forget',
  myVehicle: '/api.php?ac=index_myVehicle',
  addVehicle: '/api.php?ac=index_addVehicle',
  deleteVehicle: '/api.php?ac=index_deleteVehicle',
  modifyVehicle: '/api.php?ac=index_modifyVehicle',
  rechargePay: '/api.php?ac=index_rechargePay',
  myPalance: '/api.php?ac=index_myPalance',
  parkingLot: '/api.php?ac=index_parkingLot',
  addcollection: '/api.php?ac=index_addcollection',
  deleteCollection: '/api.php?ac=index_deleteCollection',
  ownerList: '/api.php?ac=index_ownerList',
  owner: '/api.php?ac=index_owner',
  ownerDelete: '/api.php?ac=index_ownerDelete',
  getSiteByArea: '/api.php?ac=index_getSiteByArea',
  modifyPwd: '/api.php?ac=index_modifyPwd',
  modifyUsername: '/api.php?ac=index_modifyUsername',
  modifyImgsrc: '/api.php?ac=index_modifyImgsrc',
  qiandao: '/api.php?ac=index_qiandao',
  messagePush: '/api.php?ac=index_messagePush',
  province: '/api.php?ac=index_province',
  city: '/api.php?ac=index_city',
  // Data files shipped with the app, read with `local` set.
  getHotCity: 'app/home/data/hotCity.json',
  getOpenedCity: 'app/home/data/openedCity.json',
  searchCarPark: '/api.php?ac=index_searchcarpark',
  getParkingLotDetail: '/api.php?ac=index_carparkdetail',
  getParkingLotImage: '/api.php?ac=index_getCarImg',
  searchCollection: '/api.php?ac=index_searchCollection',
  createOrder: '/api.php?ac=index_createOrder',
  payOrder: '/api.php?ac=index_payment',
  thirdPartPay: '/api.php?ac=index_thirdPay',
  myOrder: '/api.php?ac=index_myOrder',
  cancelOrder: '/api.php?ac=index_cancelOrder',
  forceCancelingOrder: '/api.php?ac=index_cancelOrderForce',
  getOrderDetail: '/api.php?ac=index_orderDetail',
  getPendingOrder: '/api.php?ac=index_promptMsg',
  getParkingLotMap: '/api.php?ac=index_getFloorimg',
  getExtendingAmount: '/api.php?ac=order_getDelayPrice',
  payExtendingAmount: '/api.php?ac=order_addDelayOrder',
  payOvertimeAmount: '/api.php?ac=index_timeoutPayment',
  payInfiniteAmount: '/api.php?ac=index_infinitePayment',
  scanSubmit: '/api.php?ac=index_scanenter',
  Ownerorder: '/api.php?ac=index_Ownerorder',
  carorder: '/api.php?ac=index_carorder',
  parkRentList: '/api.php?ac=index_parkRentList',
  addPark: '/api.php?ac=index_addPark',
  editPark: '/api.php?ac=index_editPark',
  deletePark: '/api.php?ac=index_deletePark',
  parkDetail: '/api.php?ac=index_parkDetail',
  searchbuilding: '/api.php?ac=index_searchbuilding',
  addsite: '/api.php?ac=index_addsite',
  getFloor: '/api.php?ac=index_getFloor',
  setIdlePark: '/api.php?ac=index_setIdlePark',
  delIdlePark: '/api.php?ac=index_delIdlePark',
  openOrCloseIdleTime: '/api.php?ac=index_openOrCloseIdleTime',
  getorderList: '/api.php?ac=index_getorderList',
  getSystemTime: '/api.php?ac=index_nowtimes',
  getServiceTel: '/api.php?ac=index_customerServiceTel',
  // Multipart picture upload; sent by the upload helper, not through the channel.
  upfile: '/api.php?ac=index_upfile',
  // Web page of the referral campaign; only its address is shared or opened.
  friendshipBoat: '/index.php?ac=index_friendshipBoat',
} as const;

export type ActionKey = keyof typeof url;

const config = {
  /** Base address of the service (scheme and host). An installation without its own setting talks to the origin it was served from. */
  sitePath: withoutTrailingSlash(setting(import.meta.env.VITE_SITE_PATH, pageOrigin())),
  /** The app's own version, compared with the update file. */
  version: '2.4',
  /** Static file server that holds the update file. */
  updateHost: withoutTrailingSlash(setting(import.meta.env.VITE_UPDATE_HOST, pageOrigin())),
  /** Fixed text hashed with the mobile number in send-code requests; must match the service's setting. */
  smsAppText: setting(import.meta.env.VITE_SMS_APP_TEXT, 'vardeno-app-2.4'),
};

export const constant = { url, config };
