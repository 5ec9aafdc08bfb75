/*
 * Drives the four vehicle actions end to end: callers post form fields to a running service, and
 * the tests compare the answered envelope, then read the list again to see what was really stored.
 * A new service with two registered users, "driver" and "other", is started for each test, so no
 * test sees another's vehicles and ownership can be tried from both sides. Helpers that set up
 * data assert success themselves, while refusals go through the plain post. Orders are written
 * straight into the database, which lets the deletion tests pick any order status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../account/users.ts';
import {
  Caller,
  registerUser,
  startTestService,
  type TestService,
  query,
  queryOne,
  rowCount,
} from '../testing/harness.ts';
import type { VehicleList } from './actions.ts';
import type { VehicleRecord } from './store.ts';

let service: TestService;
let driver: Caller;
let other: Caller;

beforeEach(async () => {
  service = await startTestService();
  driver = new Caller(service.app, '10.0.0.1');
  other = new Caller(service.app, '10.0.0.2');
  await registerUser(service, driver, { username: 'driver', mobile: '13800001111', password: 'secret-pass' });
  await registerUser(service, other, { username: 'other', mobile: '13800002222', password: 'secret-pass' });
});
afterEach(() => service.close());

/**
 * A refusal is an ordinary answer with bool false, not a rejected promise, so refusal tests
 * compare the whole envelope instead of catching an error.
 */
const post = (caller: Caller, action: string, fields: Record<string, string> = {}) =>
  caller.post(action, fields).then((a) => a.envelope);

/**
 * For setup steps that must succeed. The check of bool comes before the cast because a refused add
 * carries a text in result, not a record. The default codes "2" and "2" match the type and colour
 * that orderFor writes into its orders.
 */
async function add(caller: Caller, number: string, color = '2', type = '2'): Promise<VehicleRecord> {
  const envelope = await post(caller, 'index_addVehicle', { number, color, type });
  expect(envelope.bool).toBe(true);
  return envelope.result as VehicleRecord;
}

/**
 * The default size is the largest that readPage accepts, so a call without paging arguments gets
 * the whole list of these small tests in one page.
 */
async function list(caller: Caller, begin = '0', size = '1000'): Promise<VehicleList> {
  const envelope = await post(caller, 'index_myVehicle', { begin, size });
  expect(envelope.bool).toBe(true);
  return envelope.result as VehicleList;
}

/**
 * Keeps the order of the list, newest first, so expected arrays name the plates in reverse order
 * of adding.
 */
const plates = async (caller: Caller) => (await list(caller)).data.map((v) => v.vehi_number);

/**
 * index_getUser answers the record inside a list, hence the first element.
 */
async function userRecord(caller: Caller): Promise<UserRecord> {
  const envelope = await post(caller, 'index_getUser');
  return (envelope.result as UserRecord[])[0]!;
}

describe('without a session', () => {
  it.each(['index_myVehicle', 'index_addVehicle', 'index_modifyVehicle', 'index_deleteVehicle'])(
    '%s answers "NO_LOGIN"',
    async (action) => {
      const stranger = new Caller(service.app, '10.0.0.3');
      // One set of well-formed fields serves all four actions, so the refusal can't come from a
      // field check and must come from the missing session.
      const fields = { begin: '0', size: '10', number: '粤A12345', color: '1', type: '1', vid: '1' };
      expect(await post(stranger, action, fields)).toEqual({ bool: false, result: 'NO_LOGIN' });
      expect(await rowCount(service.db, 'vehicles')).toBe(0);
    },
  );
});

describe('index_addVehicle', () => {
  it('adds the vehicle with its plate in upper case and answers its record', async () => {
    const added = await add(driver, '粤a8k2c6', '5', '3');
    expect(added).toEqual({
      vehi_id: expect.any(Number),
      vehi_number: '粤A8K2C6',
      vehi_color: '5',
      vehi_type: '3',
    });
    // The add answers a record built from the submitted values and the new id, without reading the
    // row back. Listing it again proves that the stored row says the same.
    expect((await list(driver)).data).toEqual([added]);
  });

  // Each case spoils one field of an otherwise valid vehicle, so the text shows which check
  // refused it. Colours 0 and 10 and type 8 lie just outside the accepted codes, 1 to 9 and 1 to
  // 7.
  it.each([
    ['a plate without province character', { number: 'A123456' }, '车牌号码格式不正确'],
    ['a plate without a city letter', { number: '粤123456' }, '车牌号码格式不正确'],
    ['a plate of 5 characters after the province', { number: '粤A1234' }, '车牌号码格式不正确'],
    ['a plate with a non-ASCII character', { number: '粤A1234中' }, '车牌号码格式不正确'],
    ['no plate', { number: '' }, '车牌号码格式不正确'],
    ['no colour', { color: '' }, '请选择车辆颜色'],
    ['colour 0', { color: '0' }, '请选择车辆颜色'],
    ['colour 10', { color: '10' }, '请选择车辆颜色'],
    ['a colour name instead of its code', { color: '黑' }, '请选择车辆颜色'],
    ['no type', { type: '' }, '请选择车辆类型'],
    ['type 8', { type: '8' }, '请选择车辆类型'],
    ['the type placeholder', { type: '请选择车辆类型' }, '请选择车辆类型'],
  ])('refuses %s', async (_name, change, text) => {
    const fields = { number: '粤A12345', color: '1', type: '2', ...change };
    expect(await post(driver, 'index_addVehicle', fields)).toEqual({ bool: false, result: text });
    expect(await plates(driver)).toEqual([]);
  });

  it('refuses a plate the user already has, in any letter case, but not one of another user', async () => {
    await add(driver, '粤A12345');
    // Colour and type differ from the first vehicle on purpose: only the user and the normalised
    // plate decide what counts as a duplicate.
    expect(await post(driver, 'index_addVehicle', { number: '粤a12345', color: '3', type: '4' })).toEqual({
      bool: false,
      result: '该车辆已添加',
    });
    await add(other, '粤A12345');
    expect(await plates(driver)).toEqual(['粤A12345']);
    expect(await plates(other)).toEqual(['粤A12345']);
  });

  it('refuses a vehicle past the limit per user, also when the adds come at once', async () => {
    // The limit comes from the environment at start, so this test needs a service of its own. The
    // shared afterEach closes only the common one, hence the finally.
    const limited = await startTestService({ env: { MAX_VEHICLES_PER_USER: '3' } });
    try {
      const caller = new Caller(limited.app);
      await registerUser(limited, caller, {
        username: 'many',
        mobile: '13800003333',
        password: 'secret-pass',
      });
      // The five adds overlap. Each locks the user's row before counting, so they count 0, 1, 2, 3
      // and 3 vehicles, and the last two meet the limit of 3. Without that lock, several could
      // count 2 and all insert.
      const answers = await Promise.all(
        ['粤A10001', '粤A10002', '粤A10003', '粤A10004', '粤A10005'].map((number) =>
          post(caller, 'index_addVehicle', { number, color: '2', type: '2' }),
        ),
      );
      // Which three plates win is not fixed, so the answers are sorted by outcome and not by
      // position.
      expect(answers.filter((a) => a.bool)).toHaveLength(3);
      expect(answers.filter((a) => !a.bool)).toEqual([
        { bool: false, result: '车辆数量已达上限，最多可添加3辆' },
        { bool: false, result: '车辆数量已达上限，最多可添加3辆' },
      ]);
      expect(await plates(caller)).toHaveLength(3);
    } finally {
      await limited.close();
    }
  });
});

describe('index_myVehicle', () => {
  beforeEach(async () => {
    // Added one after another, since the list is sorted by id and the expected order depends on
    // it.
    for (const number of ['粤A00001', '京B00002', '沪C00003']) await add(driver, number);
    // A foreign vehicle that must appear neither in the data nor in the total, which would
    // otherwise be 4.
    await add(other, '川D00004');
  });

  // Newest first: after an addition the app makes the first vehicle current, which is the one just added.
  it('lists only the own vehicles, newest first, with the total', async () => {
    expect(await list(driver)).toEqual({
      data: [
        expect.objectContaining({ vehi_number: '沪C00003' }),
        expect.objectContaining({ vehi_number: '京B00002' }),
        expect.objectContaining({ vehi_number: '粤A00001' }),
      ],
      count: [{ count: 3 }],
    });
  });

  // begin counts rows, not pages: begin 1 with size 2 gives the second and third newest. A begin
  // at or past the end is no fault and gives an empty page.
  it.each([
    ['0', '2', ['沪C00003', '京B00002']],
    ['1', '2', ['京B00002', '粤A00001']],
    ['2', '1000', ['粤A00001']],
    ['3', '1', []],
    ['100', '1', []],
  ])('pages from begin %s with size %s', async (begin, size, expected) => {
    const page = await list(driver, begin, size);
    expect(page.data.map((v) => v.vehi_number)).toEqual(expected);
    // The total is counted apart from the page, so it stays 3 even when the page is empty.
    expect(page.count).toEqual([{ count: 3 }]);
  });

  it.each([
    ['a negative begin', { begin: '-1', size: '10' }, '分页起始位置须为不小于0的整数'],
    ['a fractional begin', { begin: '1.5', size: '10' }, '分页起始位置须为不小于0的整数'],
    ['no begin', { size: '10' }, '分页起始位置须为不小于0的整数'],
    ['size 0', { begin: '0', size: '0' }, '每页数量须为1到1000之间的整数'],
    ['size 1001', { begin: '0', size: '1001' }, '每页数量须为1到1000之间的整数'],
    ['a size that is no number', { begin: '0', size: 'all' }, '每页数量须为1到1000之间的整数'],
    ['no size', { begin: '0' }, '每页数量须为1到1000之间的整数'],
  ])('refuses %s', async (_name, fields, text) => {
    expect(await post(driver, 'index_myVehicle', fields)).toEqual({ bool: false, result: text });
  });

  it('answers an empty list for a user without vehicles', async () => {
    const third = new Caller(service.app, '10.0.0.3');
    await registerUser(service, third, { username: 'third', mobile: '13800003333', password: 'secret-pass' });
    expect(await list(third)).toEqual({ data: [], count: [{ count: 0 }] });
  });
});

describe('index_modifyVehicle', () => {
  let car: VehicleRecord;
  beforeEach(async () => {
    car = await add(driver, '粤A12345', '1', '2');
  });
  // Sends the car's present values unless a test overrides them, so each test names only what it
  // changes. The vid is read at call time, after beforeEach has set the car.
  const modify = (caller: Caller, fields: Record<string, string>) =>
    post(caller, 'index_modifyVehicle', {
      number: '粤A12345',
      color: '1',
      type: '2',
      vid: String(car.vehi_id),
      ...fields,
    });

  it('changes plate, colour and type and keeps the place in the list', async () => {
    const second = await add(driver, '京B00002');
    const changed = { vehi_id: car.vehi_id, vehi_number: '浙C9X9X9', vehi_color: '9', vehi_type: '7' };
    expect(await modify(driver, { number: '浙c9x9x9', color: '9', type: '7' })).toEqual({
      bool: true,
      result: changed,
    });
    // The update keeps the id, so the changed car stays behind the newer vehicle.
    expect((await list(driver)).data).toEqual([second, changed]);
  });

  it('keeps the plate when only colour or type change', async () => {
    // The submitted plate is already stored for this very vehicle. The duplicate check leaves out
    // the vehicle being changed; otherwise every change of colour alone would be refused.
    expect((await modify(driver, { color: '3' })).bool).toBe(true);
    expect((await list(driver)).data).toEqual([{ ...car, vehi_color: '3' }]);
  });

  it('refuses the plate of another own vehicle', async () => {
    await add(driver, '京B00002');
    expect(await modify(driver, { number: '京b00002' })).toEqual({ bool: false, result: '该车辆已添加' });
    expect(await plates(driver)).toEqual(['京B00002', '粤A12345']);
  });

  it.each([
    ['a bad plate', { number: '粤A123' }, '车牌号码格式不正确'],
    ['a colour out of range', { color: '0' }, '请选择车辆颜色'],
    ['a type out of range', { type: '0' }, '请选择车辆类型'],
    ['an unknown vid', { vid: '99999' }, '车辆不存在'],
    ['a vid that is no number', { vid: 'abc' }, '车辆不存在'],
    ['no vid', { vid: '' }, '车辆不存在'],
  ])('refuses %s and changes nothing', async (_name, change, text) => {
    // The new plate differs from the stored one, so a write made despite the refusal would show in
    // the list. The bad-plate case replaces it with its own.
    expect(await modify(driver, { number: '京B00009', ...change })).toEqual({ bool: false, result: text });
    expect((await list(driver)).data).toEqual([car]);
  });

  it('refuses another user’s vehicle as a missing one', async () => {
    expect(await modify(other, { number: '京B00009' })).toEqual({ bool: false, result: '车辆不存在' });
    expect((await list(driver)).data).toEqual([car]);
  });
});

describe('index_deleteVehicle', () => {
  let car: VehicleRecord;
  beforeEach(async () => {
    car = await add(driver, '粤A12345');
  });
  const remove = (caller: Caller, vid = String(car.vehi_id)) => post(caller, 'index_deleteVehicle', { vid });

  it('deletes the vehicle', async () => {
    const second = await add(driver, '京B00002');
    expect(await remove(driver)).toEqual({ bool: true, result: '删除成功' });
    expect((await list(driver)).data).toEqual([second]);
    expect(await remove(driver)).toEqual({ bool: false, result: '车辆不存在' });
  });

  it('refuses another user’s vehicle as a missing one', async () => {
    expect(await remove(other)).toEqual({ bool: false, result: '车辆不存在' });
    expect(await plates(driver)).toEqual(['粤A12345']);
  });

  it.each(['', 'x', '-1'])('refuses the vid %j', async (vid) => {
    expect(await remove(driver, vid)).toEqual({ bool: false, result: '车辆不存在' });
  });

  // Stores an order of the driver for the given vehicle, along with the car park it refers to. The
  // user is fixed, so the vehicle must be the driver's. The plate is copied into the order's own
  // column.
  async function orderFor(vehicle: VehicleRecord, status: number): Promise<void> {
    const now = '2025-03-10 10:00:00';
    const user = await queryOne<{ id: number }>(service.db, "SELECT id FROM users WHERE username = 'driver'");
    const lot = await queryOne<{ id: number }>(
      service.db,
      `INSERT INTO car_parks (name, kind, address, province_id, city_id, district_id, longitude, latitude,
        day_price_cents, night_price_cents, limit_cents, created_at)
        VALUES ('天河城', 2, '天河路208号', 6, 76, 1004, 113.32, 23.13, 800, 500, 6000, ?) RETURNING id`,
      now,
    );
    await query(
      service.db,
      `INSERT INTO orders (number, user_id, vehicle_id, vehicle_number, vehicle_type, vehicle_color,
        car_park_id, car_park_name, status, day_price_cents, night_price_cents, created_at)
        VALUES (?, ?, ?, ?, 2, 2, ?, '天河城', ?, 800, 500, ?)`,
      `T${status}`,
      user!.id,
      vehicle.vehi_id,
      vehicle.vehi_number,
      lot!.id,
      status,
      now,
    );
  }

  // These statuses and the three of the next table cover -1 to 8 without a gap; a new status
  // belongs in one of the two.
  it.each([
    [0, '待付款'],
    [1, '预订成功'],
    [2, '停车中'],
    [3, '停车超时'],
    [6, '不限时预订'],
    [7, '不限时停车中'],
    [8, '不限时待补缴'],
  ])('refuses while an order of status %i (%s) runs', async (status) => {
    await orderFor(car, status);
    expect(await remove(driver)).toEqual({ bool: false, result: '该车辆有进行中的订单，无法删除' });
    expect(await plates(driver)).toEqual(['粤A12345']);
  });

  it.each([
    [-1, '已取消'],
    [4, '已完成'],
    [5, '已免费取消'],
  ])('deletes after an order of status %i (%s), which keeps its plate', async (status) => {
    await orderFor(car, status);
    expect((await remove(driver)).bool).toBe(true);
    // The order outlives the vehicle: its reference is emptied, while the copied plate still tells
    // which car it was for.
    expect(await queryOne(service.db, 'SELECT vehicle_id, vehicle_number FROM orders')).toEqual({
      vehicle_id: null,
      vehicle_number: '粤A12345',
    });
  });

  it('is not held back by a running order of another vehicle', async () => {
    // Status 1 would block the deletion if the order were for this car, so success shows that the
    // check goes by vehicle and not by user.
    await orderFor(await add(driver, '京B00002'), 1);
    expect((await remove(driver)).bool).toBe(true);
  });
});

describe('the user record', () => {
  // The car text depends only on having at least one vehicle, while vehinum is the exact number.
  // Deleting one of two therefore lowers vehinum to 1 but leaves car as it was; deleting the last
  // empties it.
  it('follows the vehicles in car and vehinum', async () => {
    expect(await userRecord(driver)).toMatchObject({ car: '', vehinum: 0 });
    const first = await add(driver, '粤A00001');
    expect(await userRecord(driver)).toMatchObject({ car: '车主', vehinum: 1 });
    const second = await add(driver, '粤A00002');
    expect(await userRecord(driver)).toMatchObject({ car: '车主', vehinum: 2 });
    expect(await userRecord(other)).toMatchObject({ car: '', vehinum: 0 });
    await post(driver, 'index_deleteVehicle', { vid: String(first.vehi_id) });
    expect(await userRecord(driver)).toMatchObject({ car: '车主', vehinum: 1 });
    await post(driver, 'index_deleteVehicle', { vid: String(second.vehi_id) });
    expect(await userRecord(driver)).toMatchObject({ car: '', vehinum: 0 });
  });
});
