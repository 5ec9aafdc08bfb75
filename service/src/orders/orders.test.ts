/*
 * Checks the order lists a driver and a space owner see, by posting to the running service and
 * comparing the answered envelope. Orders, lots, users and shared spaces are written straight into
 * the database, so an order can start in whatever status a case needs without being booked or paid
 * first. The set-up before each test fills the shared ids and the signed-in driver that the
 * helpers and tests then read. Expected values rest on the fixed test clock, which decides the
 * fees due and which day counts as today.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLot, addOrder, addSharedSpace, addUser, signedIn } from '../lots/fixture.ts';
import { Caller, startTestService, type TestService, query, queryOne } from '../testing/harness.ts';
import type { DriverOrderSummary, RentedSpaceSummary } from './actions.ts';
import type { OrderRecord } from './record.ts';

// The clock of the tests stands at Monday 2025-03-10 10:00 China time.
let service: TestService;
let driverId: number;
let driver: Caller;
let lotId: number;
let floorId: number;
let spaceId: number;

// Runs before each test and reassigns the shared variables, so an id or caller kept from an
// earlier test must not be reused. The lot comes before the floor because the floor row needs its
// id.
beforeEach(async () => {
  service = await startTestService();
  driverId = await addUser(service.db, 'driver', '13800001111');
  driver = await signedIn(service, driverId);
  const lot = await addLot(service.db, {
    name: '天河城地下停车场',
    lng: 113.3268,
    lat: 23.1323,
    kind: 2,
    day: 1200,
    discount: 0.8,
    freeRegular: 1,
  });
  lotId = lot.id;
  // The lot is made with one free regular space, so the first id exists; with `freeRegular` at 0
  // the assertion would hide an undefined id.
  spaceId = lot.freeSpaceIds[0]!;
  floorId = (await queryOne<{ id: number }>(
    service.db,
    "INSERT INTO floors (car_park_id, name, sort) VALUES (?, 'B2', 0) RETURNING id",
    lotId,
  ))!.id;
});
afterEach(() => service.close());

/**
 * The defaults form a valid request and `fields` is spread last, so a test names only what it
 * changes. The default caller is looked up at each call, which is why it is the driver signed in
 * for the current test.
 */
const myOrder = (fields: Record<string, string>, caller = driver) =>
  caller
    .post('index_myOrder', { begin: '0', size: '100', type: '1', vehi_number: '粤A12345', ...fields })
    .then((a) => a.envelope);

/**
 * Works only for an accepted request: a refusal carries a text in `result`, which has no `map`, so
 * the test would fail there with a type error.
 */
const statuses = async (fields: Record<string, string> = {}) =>
  ((await myOrder(fields)).result as OrderRecord[]).map((o) => o.order_status);

describe('index_myOrder type 1', () => {
  it('answers the current order of the plate in the order record form', async () => {
    // Marks the lot as the driver's favourite, which is what the expected `collected: 1` below
    // depends on.
    await query(
      service.db,
      "INSERT INTO favourites (user_id, car_park_id, created_at) VALUES (?, ?, '2025-03-01 00:00:00')",
      driverId,
      lotId,
    );
    // The amount is stored, not worked out by the fixture, but it agrees with the lot's price: 2
    // hours at 12.00 with the 0.8 discount make 19.20, that is 1920 fen.
    const id = await addOrder(service.db, {
      userId: driverId,
      lotId,
      status: 1,
      spaceId,
      floorId,
      spaceNumber: 'B2-009',
      minutes: 120,
      amountCents: 1920,
      start: '2025-03-10 10:00:00',
      end: '2025-03-10 12:00:00',
    });
    const { bool, result } = await myOrder({});
    expect(bool).toBe(true);
    // The whole record is compared, so an extra field fails the test, and `satisfies` makes the
    // type check fail when a field of the record is left out here. The number starts with T
    // because the fixture numbers its own orders; `orderNumber` would start it with VD. Periods
    // are minutes of the day, so 0 to 1439 runs from 00:00 to 23:59.
    expect(result).toEqual([
      {
        order_id: String(id),
        order_number: expect.stringMatching(/^T\d{6}$/),
        order_status: '1',
        order_type: '1',
        order_is_payed: '1',
        order_infinite: '0',
        order_create_time: '2025-03-10 09:50:00',
        order_start_time: '2025-03-10 10:00:00',
        order_end_time: '2025-03-10 12:00:00',
        order_pay_time: '2025-03-10 09:51:00',
        order_enter_time: '',
        order_exit_time: '',
        order_park_time: '120',
        order_amount: '19.20',
        order_ori_amount: '19.20',
        order_overtime_amount: '0.00',
        order_delay_amount: '0.00',
        order_further_amount: '0.00',
        order_total_amount: '19.20',
        over_amount: '0.00',
        infinite_amount: '0.00',
        order_coupons_id: '0',
        order_coupons: '0.00',
        car_amount: '12.00',
        car_discount_price: '0.80',
        car_day_price: '12.00',
        order_park_id: String(spaceId),
        order_park_no: 'B2-009',
        floor: 'B2',
        floor_id: String(floorId),
        car_id: String(lotId),
        car_name: '天河城地下停车场',
        order_car_name: '天河城地下停车场',
        car_type: '2',
        car_phone: '020-12345678',
        car_latitude: '23.1323',
        car_longitude: '113.3268',
        collected: 1,
        stime: 0,
        etime: 1439,
        tomorrow_stime: 0,
        tomorrow_etime: 1439,
        order_vehicle_number: '粤A12345',
        order_vehicle_type: '2',
        order_vehicle_color: '1',
        order_refund_status: '',
        order_refund_amount: '0.00',
      } satisfies OrderRecord,
    ]);
  });

  it('answers only running orders of the user’s plate, newest first', async () => {
    const other = await addUser(service.db, 'other', '13800002222');
    // Insertion order matters: 2 goes in after 0 and so has the higher id, which puts it first in
    // the answer. Statuses -1, 4 and 5 are not running and must drop out.
    for (const status of [-1, 4, 5, 0, 2]) await addOrder(service.db, { userId: driverId, lotId, status });
    await addOrder(service.db, { userId: driverId, lotId, status: 1, plate: '粤B99999' });
    // Has the same plate as the driver's orders but another user, so it shows that the plate alone
    // does not open an order to a caller.
    await addOrder(service.db, { userId: other, lotId, status: 3 });
    expect(await statuses()).toEqual(['2', '0']);
    // The plate is sent with a small b and still finds the order stored with a capital one.
    expect(await statuses({ vehi_number: '粤b99999' })).toEqual(['1']);
    // `begin` is an offset into the newest-first list: skipping one order passes over status 2 and
    // leaves 0.
    expect(await statuses({ begin: '1', size: '1' })).toEqual(['0']);
  });

  it('answers an empty list for a plate without a current order', async () => {
    await addOrder(service.db, { userId: driverId, lotId, status: 4 });
    expect(await myOrder({})).toEqual({ bool: true, result: [] });
  });

  it('tells a temporary order by its type, payment and empty end time', async () => {
    await addOrder(service.db, { userId: driverId, lotId, status: 2, type: 2, end: null });
    expect(((await myOrder({})).result as OrderRecord[])[0]).toMatchObject({
      order_type: '2',
      order_end_time: '',
      order_is_payed: '1',
    });
  });

  // Ended at 09:40, read at 10:00: one half hour is due, at 12.00 an hour (three times for overtime,
  // 0.8 of it otherwise); `order_overtime_amount` is the overtime already paid.
  it.each([
    [3, { over_amount: '18.00', infinite_amount: '0.00', order_overtime_amount: '15.00' }],
    [8, { over_amount: '0.00', infinite_amount: '4.80' }],
    [1, { over_amount: '0.00', infinite_amount: '0.00' }],
  ])('in status %i carries the fee due now', async (status, fees) => {
    // The 20 minutes since 09:40 count as a full half hour: 12.00 × 0.5 × 3 = 18.00 in status 3,
    // and 12.00 × 0.5 × 0.8 = 4.80 in status 8. The 15.00 already paid is reported apart and does
    // not lower the 18.00. Status 1 owes nothing although its end has passed.
    await addOrder(service.db, {
      userId: driverId,
      lotId,
      status,
      overtimeCents: 1500,
      unlimited: status === 8,
      start: '2025-03-10 08:40:00',
      end: '2025-03-10 09:40:00',
    });
    expect(((await myOrder({})).result as OrderRecord[])[0]).toMatchObject(fees);
  });

  it('carries the sharing periods of a shared space today and tomorrow', async () => {
    const owner = await addUser(service.db, 'owner', '13900001111');
    // The seven digits of `days` start at Monday. The clock stands on a Monday, so the first
    // period is today's and the second tomorrow's.
    const space = await addSharedSpace(service.db, owner, lotId, [
      { start: 480, end: 1080, days: '1000000' }, // Monday 08:00-18:00
      { start: 0, end: 1439, days: '0100000', allDay: true }, // Tuesday all day
    ]);
    await addOrder(service.db, { userId: driverId, lotId, status: 2, sharedSpaceId: space });
    expect(((await myOrder({})).result as OrderRecord[])[0]).toMatchObject({
      order_park_id: String(space),
      stime: 480,
      etime: 1080,
      tomorrow_stime: 0,
      tomorrow_etime: 1439,
    });
  });

  // Each row spoils one field of an otherwise valid request, so the text answered belongs to that
  // field.
  it.each([
    [{ type: '3' }, '订单类型不正确'],
    [{ type: '' }, '订单类型不正确'],
    [{ vehi_number: '' }, '请选择车辆'],
    [{ vehi_number: 'ABC' }, '车牌号码格式不正确'],
    [{ begin: '-1' }, '分页起始位置须为不小于0的整数'],
    [{ size: '0' }, '每页数量须为1到1000之间的整数'],
  ])('refuses %j', async (fields, text) => {
    expect(await myOrder(fields)).toEqual({ bool: false, result: text });
  });
});

describe('the notice bar summaries', () => {
  it('index_carorder lists the driver’s paid orders under way, with space and floor', async () => {
    await addOrder(service.db, { userId: driverId, lotId, status: 1, floorId, spaceNumber: 'B2-009' });
    await addOrder(service.db, { userId: driverId, lotId, status: 7, plate: '粤B99999' });
    // The unpaid order (0) is left out here, although `index_myOrder` does answer it.
    for (const status of [-1, 0, 4, 5]) await addOrder(service.db, { userId: driverId, lotId, status });
    const { result } = (await driver.post('index_carorder')).response.json<{ result: { data: unknown[] } }>();
    // The list is not limited to one plate and runs newest first. An order without a space number
    // or floor shows empty texts, not null.
    expect(result.data).toEqual([
      {
        order_vehicle_number: '粤B99999',
        car_name: '天河城地下停车场',
        car_type: '地下停车场',
        park_number: '',
        floor: '',
      },
      {
        order_vehicle_number: '粤A12345',
        car_name: '天河城地下停车场',
        car_type: '地下停车场',
        park_number: 'B2-009',
        floor: 'B2',
      },
    ] satisfies DriverOrderSummary[]);
  });

  it('index_Ownerorder lists the orders under way on the owner’s shared spaces, with or without a car', async () => {
    const ownerId = await addUser(service.db, 'owner', '13900001111');
    const estate = (
      await addLot(service.db, {
        name: '华景新城',
        lng: 113.349,
        lat: 23.134,
        kind: 2,
        isEstate: true,
      })
    ).id;
    const booked = await addSharedSpace(service.db, ownerId, estate, [], { number: 'B1-018' });
    const parked = await addSharedSpace(service.db, ownerId, estate, [], { number: 'B1-019' });
    const strangers = await addSharedSpace(service.db, driverId, estate, [], { number: 'B1-020' });
    await addOrder(service.db, { userId: driverId, lotId: estate, status: 1, sharedSpaceId: booked });
    await addOrder(service.db, { userId: driverId, lotId: estate, status: 3, sharedSpaceId: parked });
    // Shares its space with the booked order, so that space must still appear only once.
    await addOrder(service.db, { userId: driverId, lotId: estate, status: 4, sharedSpaceId: booked });
    // Here the owner is the driver on somebody else's space: the list goes by who owns the space,
    // not by who placed the order.
    await addOrder(service.db, { userId: ownerId, lotId: estate, status: 2, sharedSpaceId: strangers });
    const owner = await signedIn(service, ownerId, '10.0.0.2');
    const { envelope } = await owner.post('index_Ownerorder');
    // `status` in a summary is not the order's status: the order in status 3, with its car in,
    // answers 1, and the booked order in status 1 answers 2.
    expect(envelope).toEqual({
      bool: true,
      result: {
        data: [
          { car_name: '华景新城', car_type: '地下停车场', park_number: 'B1-019', floor: '', status: 1 },
          { car_name: '华景新城', car_type: '地下停车场', park_number: 'B1-018', floor: '', status: 2 },
        ] satisfies RentedSpaceSummary[],
      },
    });
  });

  it('answers empty lists to a user without orders', async () => {
    expect((await driver.post('index_carorder')).envelope).toEqual({ bool: true, result: { data: [] } });
    expect((await driver.post('index_Ownerorder')).envelope).toEqual({ bool: true, result: { data: [] } });
  });

  it.each(['index_myOrder', 'index_carorder', 'index_Ownerorder'])(
    '%s answers "NO_LOGIN" without a session',
    async (action) => {
      // A new caller that never signed in has no session, and the refusal comes in the same
      // envelope as other answers.
      expect((await new Caller(service.app, '10.0.0.9').post(action)).envelope).toEqual({
        bool: false,
        result: 'NO_LOGIN',
      });
    },
  );
});
