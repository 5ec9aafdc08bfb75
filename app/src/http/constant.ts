import { actionPath } from '@vardeno/contract';
import { config } from '@/config';

/**
 * Action paths of the service, named by the contract's actions. All but the data files are appended
 * to `config.sitePath`.
 */
const url = {
  login: actionPath('index_login'),
  logout: actionPath('index_logout'),
  quickLogin: actionPath('user_quickLogin'),
  getUser: actionPath('index_getUser'),
  register: actionPath('index_register'),
  send: actionPath('index_send'),
  forget: actionPath('index_forget'),
  myVehicle: actionPath('index_myVehicle'),
  addVehicle: actionPath('index_addVehicle'),
  deleteVehicle: actionPath('index_deleteVehicle'),
  modifyVehicle: actionPath('index_modifyVehicle'),
  rechargePay: actionPath('index_rechargePay'),
  myPalance: actionPath('index_myPalance'),
  parkingLot: actionPath('index_parkingLot'),
  addcollection: actionPath('index_addcollection'),
  deleteCollection: actionPath('index_deleteCollection'),
  ownerList: actionPath('index_ownerList'),
  owner: actionPath('index_owner'),
  ownerDelete: actionPath('index_ownerDelete'),
  getSiteByArea: actionPath('index_getSiteByArea'),
  modifyPwd: actionPath('index_modifyPwd'),
  modifyUsername: actionPath('index_modifyUsername'),
  modifyImgsrc: actionPath('index_modifyImgsrc'),
  qiandao: actionPath('index_qiandao'),
  messagePush: actionPath('index_messagePush'),
  province: actionPath('index_province'),
  city: actionPath('index_city'),
  // Data files shipped with the app, read with `local` set.
  getHotCity: 'app/home/data/hotCity.json',
  getOpenedCity: 'app/home/data/openedCity.json',
  searchCarPark: actionPath('index_searchcarpark'),
  getParkingLotDetail: actionPath('index_carparkdetail'),
  getParkingLotImage: actionPath('index_getCarImg'),
  searchCollection: actionPath('index_searchCollection'),
  createOrder: actionPath('index_createOrder'),
  payOrder: actionPath('index_payment'),
  thirdPartPay: actionPath('index_thirdPay'),
  myOrder: actionPath('index_myOrder'),
  cancelOrder: actionPath('index_cancelOrder'),
  forceCancelingOrder: actionPath('index_cancelOrderForce'),
  getOrderDetail: actionPath('index_orderDetail'),
  getPendingOrder: actionPath('index_promptMsg'),
  getParkingLotMap: actionPath('index_getFloorimg'),
  getExtendingAmount: actionPath('order_getDelayPrice'),
  payExtendingAmount: actionPath('order_addDelayOrder'),
  payOvertimeAmount: actionPath('index_timeoutPayment'),
  payInfiniteAmount: actionPath('index_infinitePayment'),
  scanSubmit: actionPath('index_scanenter'),
  Ownerorder: actionPath('index_Ownerorder'),
  carorder: actionPath('index_carorder'),
  parkRentList: actionPath('index_parkRentList'),
  addPark: actionPath('index_addPark'),
  editPark: actionPath('index_editPark'),
  deletePark: actionPath('index_deletePark'),
  parkDetail: actionPath('index_parkDetail'),
  searchbuilding: actionPath('index_searchbuilding'),
  addsite: actionPath('index_addsite'),
  getFloor: actionPath('index_getFloor'),
  setIdlePark: actionPath('index_setIdlePark'),
  delIdlePark: actionPath('index_delIdlePark'),
  openOrCloseIdleTime: actionPath('index_openOrCloseIdleTime'),
  getorderList: actionPath('index_getorderList'),
  getSystemTime: actionPath('index_nowtimes'),
  getServiceTel: actionPath('index_customerServiceTel'),
  // Multipart picture upload; sent by the upload helper, not through the channel.
  upfile: actionPath('index_upfile'),
  // Web page of the referral campaign; only its address is shared or opened.
  friendshipBoat: '/index.php?ac=index_friendshipBoat',
} as const;

export type ActionKey = keyof typeof url;

export const constant = { url, config };
