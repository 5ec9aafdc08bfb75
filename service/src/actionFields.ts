/*
 * Builds, once while the module loads, a table that gives each action name of the contract its
 * list of field rules. The small constants hold refusal texts for fields that several actions
 * share, and `refusals` places them under the wire name each action uses. `rulesOf` then joins an
 * action's declared fields with its entry there, so the contract decides which fields exist and in
 * what order, and this module only adds texts. A mismatch between the two stops the import with an
 * error instead of surfacing during a request.
 */
import { ACTIONS, type ActionName, type FieldName, type WireField } from '@vardeno/contract';
import { accountTexts } from './account/index.ts';
import { favouriteTexts } from './favourites/index.ts';
import { gateTexts } from './gates/index.ts';
import { lotTexts } from './lots/index.ts';
import { messageTexts } from './messages/index.ts';
import { regionTexts } from './regions/index.ts';
import { feeTexts, orderTexts } from './orders/index.ts';
import { ownerTexts } from './owners/index.ts';
import { paymentTexts } from './payments/index.ts';
import { refusedAs, type FieldRefusals, type FieldRule } from './protocol/fieldRules.ts';
import { sharingTexts } from './sharing/index.ts';
import { vehicleTexts } from './vehicles/index.ts';
import { walletTexts } from './wallet/index.ts';

// The form fields of every action of /api.php come from the contract the app shares
// (@vardeno/contract): names, order, kinds, lengths, whether required. What stays here is the
// service's own part: where an action has always answered a missing or malformed field with a text of
// its own, the refusal keeps that text; every other field is refused with the conventional texts of
// protocol/fieldRules.ts. The texts live in the domains' texts modules, which the app does not need.

type Refusals = { readonly [A in ActionName]?: { readonly [F in FieldName<A>]?: FieldRefusals } };

const mobile = refusedAs(accountTexts.badMobile);
/**
 * A malformed code is refused with the text for a wrong or expired one, so the user reads the same
 * answer for a typing slip as for a stale code.
 */
const smsCode = { missing: accountTexts.codeMissing, invalid: accountTexts.badCode };
/**
 * Only the missing case has its own text; a password refused for another reason falls back to the
 * conventional texts.
 */
const newPassword = { missing: accountTexts.passwordMissing };
/**
 * The keys of the shared groups (`page`, `vehicle`, `search`, `space`) are wire names, because the
 * groups are assigned or spread whole into the entries. A field renamed in the contract must be
 * renamed here too.
 */
const page = { begin: refusedAs(vehicleTexts.badBegin), size: refusedAs(vehicleTexts.badSize) };
const vehicle = {
  number: refusedAs(vehicleTexts.badPlate),
  color: refusedAs(vehicleTexts.colorMissing),
  type: refusedAs(vehicleTexts.typeMissing),
};
/**
 * index_createOrder does not use this: there a missing vehicle has a different text from an
 * unknown one.
 */
const vid = refusedAs(vehicleTexts.notFound);
const plate = { missing: orderTexts.vehicleMissing, invalid: vehicleTexts.badPlate };
/**
 * Both coordinates share these texts, so a refusal does not say which of `lo` and `la` was at
 * fault.
 */
const point = { missing: lotTexts.pointMissing, invalid: lotTexts.badPoint };
const parkMinutes = { invalid: lotTexts.badDuration };
const search = {
  lo: point,
  la: point,
  park_time: parkMinutes,
  distance_or_price: { invalid: lotTexts.badOrder },
};
const lot = refusedAs(lotTexts.lotMissing);
/**
 * Kept apart from `lot` because the favourites actions answer with their own text, although
 * index_addcollection also calls the field `carid`.
 */
const favouriteLot = refusedAs(favouriteTexts.lotMissing);
/**
 * Constants such as this one stand for a meaning, not a wire name: it serves `orderid` in most
 * order actions and `order_id` in the two delay actions.
 */
const order = refusedAs(orderTexts.orderMissing);
const extension = refusedAs(feeTexts.badExtension);
const provider = refusedAs(paymentTexts.chooseProvider);
const region = refusedAs(ownerTexts.regionMissing);
const ownerId = refusedAs(ownerTexts.notFound);
const spaceId = refusedAs(sharingTexts.spaceMissing);
const periodId = refusedAs(sharingTexts.periodMissing);
/**
 * Adding and editing a space share these texts; index_editPark only puts `parkid` in front.
 */
const space = {
  carid: refusedAs(sharingTexts.estateMissing),
  park_number: { missing: sharingTexts.numberMissing, invalid: sharingTexts.numberTooLong },
  floor: { invalid: sharingTexts.floorMissing },
  type: refusedAs(sharingTexts.typeMissing),
  charging: refusedAs(sharingTexts.chargingMissing),
  house: { missing: sharingTexts.housePicsMissing, invalid: sharingTexts.picsBad },
  idcard: { missing: sharingTexts.idcardPicsMissing, invalid: sharingTexts.picsBad },
  mobile: refusedAs(sharingTexts.mobileBad),
};
const minute = refusedAs(sharingTexts.timeBad);

/**
 * The order of entries and of the fields inside them has no effect on the result. An action
 * without an entry still gets its rules, with the conventional texts alone, so a new action in the
 * contract needs a line here only if it has texts of its own.
 */
const refusals: Refusals = {
  // Account
  index_login: {
    username: { missing: accountTexts.loginMissing },
    password: { missing: accountTexts.loginMissing },
  },
  user_quickLogin: { mobile, code: smsCode },
  index_register: {
    mobile,
    username: { missing: accountTexts.usernameMissing, invalid: accountTexts.usernameForm },
    password: newPassword,
    code: smsCode,
  },
  index_forget: { mobile, password: newPassword, code: smsCode },
  index_send: {
    mobile,
    type: refusedAs(accountTexts.smsType),
    hashObj: { invalid: accountTexts.smsDigest },
  },
  index_modifyUsername: {
    nickname: { missing: accountTexts.nicknameMissing, invalid: accountTexts.nicknameLong },
  },
  index_modifyImgsrc: { imgsrc: refusedAs(accountTexts.photoMissing) },
  index_modifyPwd: { password: { missing: accountTexts.oldPasswordWrong }, newpassword: newPassword },
  // Vehicles
  index_myVehicle: page,
  index_addVehicle: vehicle,
  index_modifyVehicle: { vid, ...vehicle },
  index_deleteVehicle: { vid },
  // Lots and favourites
  index_searchcarpark: search,
  index_searchCollection: search,
  index_carparkdetail: { carparkid: lot, cartime: parkMinutes },
  index_getCarImg: { carid: lot },
  index_addcollection: { carid: favouriteLot },
  index_deleteCollection: { cid: favouriteLot },
  // Regions
  index_city: { pid: refusedAs(regionTexts.parentMissing) },
  // Orders
  index_myOrder: { type: refusedAs(orderTexts.badType), ...page, vehi_number: plate },
  index_orderDetail: { orderid: order },
  index_createOrder: {
    carid: lot,
    vid: { missing: orderTexts.vehicleMissing, invalid: vehicleTexts.notFound },
    dtime: { invalid: orderTexts.badDuration },
    hbid: { invalid: orderTexts.envelopeUnusable },
  },
  index_payment: { orderid: order },
  index_cancelOrder: { orderid: order },
  index_cancelOrderForce: { orderid: order },
  order_getDelayPrice: { order_id: order, delay_time: extension },
  order_addDelayOrder: { order_id: order, delay_time: extension },
  index_timeoutPayment: { orderid: order },
  index_infinitePayment: { orderid: order },
  // Payments, gates, envelopes, messages, wallet
  index_thirdPay: {
    type: provider,
    is_do: { invalid: paymentTexts.purposeUnsupported },
    orderid: order,
    delay_time: extension,
  },
  index_scanenter: { qr_code: refusedAs(gateTexts.unknownCode), vehicle_number: plate },
  index_messagePush: { news_type: refusedAs(messageTexts.badKind) },
  index_myPalance: { type: refusedAs(walletTexts.historyType) },
  index_rechargePay: { type: provider, total: refusedAs(walletTexts.badAmount) },
  // Owner authentications
  index_owner: {
    ownername: { missing: ownerTexts.nameMissing },
    mobile,
    provinces: region,
    city: region,
    area: region,
    carid: refusedAs(ownerTexts.estateMissing),
    room: { missing: ownerTexts.roomMissing },
    ownerid: ownerId,
  },
  index_ownerDelete: { ownerid: ownerId },
  index_getSiteByArea: { province_id: region, city_id: region, area_id: region },
  // Shared spaces
  index_parkDetail: { parkid: spaceId },
  index_addPark: space,
  index_editPark: { parkid: spaceId, ...space },
  index_deletePark: { parkid: spaceId },
  index_setIdlePark: {
    parkid: spaceId,
    fixid: periodId,
    stime: minute,
    etime: minute,
    all_day: refusedAs(sharingTexts.allDayBad),
    outtime: refusedAs(sharingTexts.outtimeBad),
    repeat: { missing: sharingTexts.repeatMissing, invalid: sharingTexts.repeatBad },
  },
  index_delIdlePark: { parkid: spaceId, fixid: periodId },
  index_openOrCloseIdleTime: { status: refusedAs(sharingTexts.statusBad), parkid: spaceId, fixid: periodId },
  index_searchbuilding: { site: { missing: sharingTexts.searchMissing, invalid: sharingTexts.noEstate } },
  index_getFloor: { cid: refusedAs(sharingTexts.estateIdMissing) },
  index_addsite: { site: { missing: sharingTexts.siteMissing, invalid: sharingTexts.siteTooLong } },
};

/** The rules of one action's fields: the contract's declaration with the service's refusal texts. */
function rulesOf(name: ActionName): readonly FieldRule[] {
  // Widened to plain string keys so that it can be looked up by any contract field name; a field
  // without its own texts yields undefined.
  const own: Readonly<Record<string, FieldRefusals | undefined>> = refusals[name] ?? {};
  const fields: readonly WireField[] = ACTIONS[name];
  // A text for a field the contract does not declare (renamed or dropped there) would never be said.
  const stray = Object.keys(own).filter((field) => !fields.some((f) => f.name === field));
  // The type of `refusals` does not catch every stray key, since TypeScript skips the excess
  // property check for shared constants and spreads such as `search` or `...page`. With a key
  // `user` under index_login that the contract lacks, this throws "refusals of index_login name
  // undeclared fields: user".
  if (stray.length > 0) throw new Error(`refusals of ${name} name undeclared fields: ${stray.join(', ')}`);
  // The texts are spread last, so they win over a property of the same name in the declaration,
  // and spreading undefined adds nothing. For example, `password` of index_modifyPwd keeps its
  // declaration and gains `missing` with the wrong-old-password text. Each rule is a new object,
  // which leaves the shared contract unchanged.
  return fields.map((field) => ({ ...field, ...own[field.name] }));
}

/** The checked form fields of every action of /api.php, in the order the action reads them. */
export const actionFields: Readonly<Record<string, readonly FieldRule[]>> = Object.fromEntries(
  (Object.keys(ACTIONS) as ActionName[]).map((name) => [name, rulesOf(name)]),
);
