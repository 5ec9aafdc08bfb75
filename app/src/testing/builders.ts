// Typed records for tests: a plausible record of each kind, with the fields a test cares about
// given over the defaults. The defaults describe one ordinary case and are not to be relied on
// beyond it: a test that depends on a field names it.
import type { CityList } from '@/data/regionShapes';
import type { ParkingLotRecord } from '@/domain/lot';
import type { MessageRecord } from '@/http/account';
import type { FileResponse } from '@/http/channel';
import { constant } from '@/http/constant';
import type { OrderRecord } from '@/http/order';
import type { IdlePeriodRecord, SpaceRecord } from '@/http/parkShare';
import type { UserRecord, VehicleRecord } from '@/http/types';

/** A lot as the service sends it: open, day period, no discount, spaces free, prices as decimal text. */
export function aLot(fields: Partial<ParkingLotRecord> = {}): ParkingLotRecord {
  return {
    car_id: 12,
    car_name: '天河城停车场',
    car_type_name: '商场',
    car_address: '天河路208号',
    car_longitude: '113.3245',
    car_latitude: '23.1355',
    distance: '350',
    car_day_price: '6.00',
    car_night_amount: '3.50',
    day_or_night: 1,
    is_discount: 2,
    car_discount_price: '0.80',
    car_limit_amount: '60.00',
    car_status: 1,
    park_sum: 20,
    property_park_sum: 7,
    property_park_regular_sum: 3,
    private_park_sum: 2,
    is_collected: 2,
    ...fields,
  };
}

/** One of the user's vehicles: a blue small car. */
export function aVehicle(fields: Partial<VehicleRecord> = {}): VehicleRecord {
  return { vehi_id: 7, vehi_number: '粤A12345', vehi_color: '1', vehi_type: '1', ...fields };
}

/** A booked, paid two-hour order of the vehicle `aVehicle()` at the lot `aLot()`. */
export function anOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: 301,
    order_number: 'P202612240001',
    order_status: '1',
    order_is_payed: '1',
    order_park_time: 120,
    order_amount: '12.00',
    car_id: 12,
    car_name: '天河城停车场',
    order_vehicle_number: '粤A12345',
    ...fields,
  };
}

/** The signed-in driver. */
export function aUser(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 3,
    username: '13800138000',
    nickname: '小明',
    photo: null,
    golduser: null,
    car: '车主',
    park: '',
    money: '0.00',
    score: 0,
    lotnum: 0,
    vehinum: 1,
    ...fields,
  };
}

/** An idle period switched on, 8:00 to 18:00 from Monday to Friday, overtime not allowed. */
export function anIdlePeriod(fields: Partial<IdlePeriodRecord> = {}): IdlePeriodRecord {
  return {
    id: 31,
    stime: 480,
    etime: 1080,
    allday: '0',
    outtime: '2',
    status: '1',
    xqy: '1',
    xqe: '1',
    xqs: '1',
    xqsi: '1',
    xqw: '1',
    xql: '0',
    xqt: '0',
    ...fields,
  };
}

/** An approved, free space on floor B2 of an estate, with one photo in each list and one period. */
export function aSpace(fields: Partial<SpaceRecord> = {}): SpaceRecord {
  return {
    park_id: 21,
    car_id: 12,
    car_name: '天河花园',
    park_number: '001',
    park_status: '1',
    park_type: '2',
    charging: '0',
    mobile: '13900139000',
    floor_id: 3,
    floor: 'B2',
    park_house_url: '[{"pics":"/uploads/h1.jpg","picb":"/uploads/h1b.jpg"}]',
    park_idcard_url: '[{"pics":"/uploads/i1.jpg","picb":"/uploads/i1b.jpg"}]',
    rent: [anIdlePeriod()],
    ...fields,
  };
}

/** A notice for everyone, written on a morning in spring 2025. */
export function aMessage(fields: Partial<MessageRecord> = {}): MessageRecord {
  return {
    id: 41,
    news_type: 1,
    title: '春节期间停车场营业时间调整',
    content: '春节期间部分停车场营业时间有调整，请以停车场公告为准。',
    time: '2025-01-20 09:00:00',
    ...fields,
  };
}

/** The app's data file of opened cities as read; `datas` as it stands in the file, a list or (broken) anything else. */
export function openedCitiesFile(datas: unknown): FileResponse<CityList> {
  return {
    status: 200,
    data: { datas } as CityList,
    request: { method: 'GET', url: constant.url.getOpenedCity, headers: {} },
  };
}
