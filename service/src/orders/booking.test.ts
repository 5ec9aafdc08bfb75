/*
 * Drives booking, payment and the lapse of unpaid orders through the service's actions, and looks
 * into the database where an answer does not show enough. Each test gets a new service and a new
 * world of one driver, vehicle and lot; book posts a valid booking with single fields replaced,
 * and booked also insists that it succeeded. Time moves only by advancing the service's clock, in
 * minutes. Amounts in answers are yuan text, while envelopes, credits and the ledger count whole
 * fen, so 15.30 in an order is 1530 in the wallet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLot, addSharedSpace, addUser, signedIn } from '../lots/fixture.ts';
import { query, queryOne, startTestService, type TestService } from '../testing/harness.ts';
import {
  addEnvelope,
  addVehicle,
  bookingWorld,
  credit,
  ledgerOf,
  orderRow,
  type BookingWorld,
} from './booking.fixture.ts';
import type { OrderRecord } from './record.ts';

// The clock of the tests stands at Monday 2025-03-10 10:00 China time.
let service: TestService;
/**
 * Tests may replace its driver: book reads world.driver anew at each call, not when it is defined.
 */
let world: BookingWorld;

beforeEach(async () => {
  service = await startTestService();
  world = await bookingWorld(service);
});
afterEach(() => service.close());

/**
 * Answers the envelope of a refused booking as well, so refusals can be compared whole. The given
 * fields come last and override the valid ones: { dtime: '', limit: '1' } turns the 90 minutes
 * into a booking without time limit.
 */
const book = async (fields: Record<string, string> = {}, caller = world.driver) =>
  (
    await caller.post('index_createOrder', {
      carid: String(world.lotId),
      vid: String(world.vehicleId),
      dtime: '90',
      limit: '0',
      hbid: '',
      ...fields,
    })
  ).envelope;

const booked = async (fields: Record<string, string> = {}): Promise<OrderRecord> => {
  const answer = await book(fields);
  expect(answer.bool).toBe(true);
  return answer.result as OrderRecord;
};

/**
 * Counts as the lot's detail answers it for a 90-minute stay. The fixture's lot starts at 3: two
 * limited-time spaces and one without time limit, which is counted too.
 */
const freeSpaces = async () => {
  const { result } = (
    await world.driver.post('index_carparkdetail', { carparkid: String(world.lotId), cartime: '90' })
  ).envelope as { result: { park_sum: number }[] };
  return result[0]!.park_sum;
};

describe('index_createOrder', () => {
  // The parking time starts 30 minutes after the booking, not at once: made at 10:00, it runs from
  // 10:30, and 90 minutes later it ends at 12:00. The space is held from the unpaid order on, so
  // the free count falls from 3 to 2 before any payment.
  it('makes an unpaid order priced as the booking screen shows it, holding a space', async () => {
    expect(await freeSpaces()).toBe(3);
    const order = await booked();
    expect(order).toMatchObject({
      order_status: '0',
      order_type: '1',
      order_is_payed: '2',
      order_infinite: '0',
      order_create_time: '2025-03-10 10:00:00',
      order_start_time: '2025-03-10 10:30:00',
      order_end_time: '2025-03-10 12:00:00',
      order_pay_time: '',
      order_park_time: '90',
      // 12.00 an hour for 90 minutes is 18.00, at 0.85 15.30.
      order_ori_amount: '18.00',
      order_amount: '15.30',
      order_coupons_id: '0',
      order_coupons: '0.00',
      car_discount_price: '0.85',
      car_day_price: '12.00',
      car_id: String(world.lotId),
      order_car_name: '天河城地下停车场',
      order_vehicle_number: '粤A12345',
      order_vehicle_type: '2',
      order_park_no: expect.stringMatching(/^A-\d{3}$/),
    });
    // The letters are followed by the day of the booking and six digits.
    expect(order.order_number).toMatch(/^VD20250310\d{6}$/);
    expect(await freeSpaces()).toBe(2);
  });

  // One hour at 12.00 times 0.85 gives 10.20, while the parking time is answered as 0. Only one of
  // the lot's three spaces is without time limit, so the row read below shows that the booking was
  // not put on just any free one.
  it('prices a booking without time limit as one hour at the discounted price, on a space for it', async () => {
    const order = await booked({ dtime: '', limit: '1' });
    expect(order).toMatchObject({ order_infinite: '1', order_park_time: '0', order_amount: '10.20' });
    const { space_id } = await orderRow(service, order.order_id);
    const space = await queryOne<{ unlimited: number }>(
      service.db,
      'SELECT unlimited FROM spaces WHERE id = ?',
      space_id,
    );
    expect(space).toEqual({ unlimited: 1 });
  });

  it('charges the night price from 22:00', async () => {
    // 720 minutes take the clock from 10:00 to 22:00. The driver then signs in anew, and one hour
    // costs 6.00 times 0.85, which is 5.10.
    await service.clock.advance(12 * 60);
    world.driver = await signedIn(service, world.driverId);
    expect((await booked({ dtime: '60' })).order_amount).toBe('5.10');
  });

  // The envelope is worth 500 fen, so 15.30 becomes 10.30. It leaves the list of usable envelopes
  // as soon as the unpaid order holds it, before any payment.
  it('takes the red envelope off, uses it once, and refuses envelopes that cannot be used', async () => {
    const envelope = await addEnvelope(service, world.driverId, 500);
    const order = await booked({ hbid: String(envelope) });
    expect(order).toMatchObject({
      order_amount: '10.30',
      order_coupons_id: String(envelope),
      order_coupons: '5.00',
    });
    const list = (await world.driver.post('index_parkingLot')).envelope.result as { id: number }[];
    expect(list.map((e) => e.id)).not.toContain(envelope);

    const other = await addUser(service.db, 'other', '13800002222');
    // Ends the day before the one on the test clock.
    const expired = await addEnvelope(service, world.driverId, 500, '2025-03-09');
    const strangers = await addEnvelope(service, other, 500);
    const second = await addVehicle(service, world.driverId, '粤B54321', 2);
    // Without this cancellation the unpaid order itself would have the next bookings refused, and
    // the envelope's text would not be reached.
    await world.driver.post('index_cancelOrder', { orderid: order.order_id });
    for (const hbid of [expired, strangers, 999]) {
      expect(await book({ hbid: String(hbid), vid: String(second) })).toEqual({
        bool: false,
        result: '该红包不可用，请重新选择',
      });
    }
  });

  // An envelope of 50.00 meets an amount of 15.30: the order records only the 15.30 really taken
  // off, and the amount stops at 0.00 instead of going below.
  it('takes no more than the amount off with a large envelope', async () => {
    const envelope = await addEnvelope(service, world.driverId, 5000);
    expect(await booked({ hbid: String(envelope) })).toMatchObject({
      order_amount: '0.00',
      order_coupons: '15.30',
    });
  });

  it('lets only the residents book a residents-only estate', async () => {
    const estate = await addLot(service.db, {
      name: '天河南苑',
      lng: 113.32,
      lat: 23.13,
      isEstate: true,
      freeRegular: 2,
    });
    await query(service.db, 'UPDATE car_parks SET residents_only = 1 WHERE id = ?', estate.id);
    expect(await book({ carid: String(estate.id) })).toEqual({
      bool: false,
      result: '该小区不允许非小区住户停车，请选择其他停车场或者申请该小区住户认证。',
    });
    // Makes the driver a resident with status 1, copying the region ids and the name from the
    // estate's own row. Nothing else changes between the refused booking and the accepted one, so
    // this row alone decides.
    await query(
      service.db,
      `INSERT INTO owner_auths (user_id, owner_name, telephone, province_id, city_id, district_id, car_park_id,
       estate_name, room, status, created_at) SELECT ?, '陈', '13800001111', province_id, city_id, district_id, id,
       name, '1栋101', 1, '2025-03-01 09:00:00' FROM car_parks WHERE id = ?`,
      world.driverId,
      estate.id,
    );
    expect((await book({ carid: String(estate.id) })).bool).toBe(true);
  });

  // Idle periods are minutes of the day, 480 being 08:00 and 1080 being 18:00, and the first of
  // the seven day digits is Monday, the day on the test clock.
  it('books an owner’s shared space for a vehicle that fits, within its idle periods', async () => {
    const owner = await addUser(service.db, 'owner', '13900001111');
    const estate = await addLot(service.db, { name: '华景新城', lng: 113.349, lat: 23.134, isEstate: true });
    // A space for 小轿车 (2), Mondays 08:00-18:00.
    const space = await addSharedSpace(service.db, owner, estate.id, [
      { start: 480, end: 1080, days: '1000000' },
    ]);
    const suv = await addVehicle(service, world.driverId, '粤B54321', 3);
    // Refused with the reason: the space takes cars up to 小轿车.
    expect(await book({ carid: String(estate.id), vid: String(suv) })).toEqual({
      bool: false,
      result: '该停车场的空闲车位只能停放小轿车及更小的车辆，请选择其他停车场',
    });
    // Parking would run from 10:30 for ten hours, to 20:30, past the end of the idle period at
    // 18:00. The 120 minutes below end at 12:30 and fit.
    expect(await book({ carid: String(estate.id), dtime: '600' })).toMatchObject({ bool: false });
    const order = await booked({ carid: String(estate.id), dtime: '120' });
    // For a shared space the order's park id is the id of the shared space.
    expect(order.order_park_id).toBe(String(space));
  });

  // The refusals come in a fixed order. An unpaid order blocks the user whichever vehicle is
  // chosen, so both vehicles get the same text; once it is paid, the same vehicle is refused for
  // its own order under way.
  it('refuses when the lot has no free space left, and a vehicle or user with an order under way', async () => {
    const second = await addVehicle(service, world.driverId, '粤B54321', 2);
    await booked();
    expect(await book()).toEqual({ bool: false, result: '您有未支付的订单，请先完成支付或取消' });
    expect(await book({ vid: String(second) })).toEqual({
      bool: false,
      result: '您有未支付的订单，请先完成支付或取消',
    });
    const first = (await world.driver.post('index_promptMsg')).envelope.result as OrderRecord[];
    expect((await world.driver.post('index_payment', { orderid: first[0]!.order_id })).envelope.bool).toBe(
      true,
    );
    expect(await book()).toEqual({ bool: false, result: '该车辆已有进行中的订单，请在我的订单中查看' });

    // The driver's paid order holds one limited-time space and the first of these users takes the
    // other. The second is refused although the space without time limit is still empty: a booking
    // for 90 minutes is not given it.
    const others = [];
    for (const n of [1, 2]) {
      const id = await addUser(service.db, `other${n}`, `1380000222${n}`);
      others.push({
        caller: await signedIn(service, id, `10.0.1.${n}`),
        vid: String(await addVehicle(service, id, `粤C1000${n}`, 2)),
      });
    }
    expect((await book({ vid: others[0]!.vid }, others[0]!.caller)).bool).toBe(true);
    expect(await book({ vid: others[1]!.vid }, others[1]!.caller)).toEqual({
      bool: false,
      result: '该停车场暂无空闲车位，请选择其他停车场',
    });
  });

  // Each row spoils one field of an otherwise valid booking, so the text can be traced to that
  // field. The durations 0 and 1441 lie just outside the accepted range of 1 to 1440; an empty one
  // counts as not chosen, because limit stays 0.
  it.each([
    [{ carid: '' }, '停车场不存在'],
    [{ carid: '99999' }, '停车场不存在'],
    [{ vid: '' }, '请选择车辆'],
    [{ vid: '99999' }, '车辆不存在'],
    [{ dtime: '' }, '请选择停车时长'],
    [{ dtime: '0' }, '停车时长须为1到1440之间的整数分钟'],
    [{ dtime: '1441' }, '停车时长须为1到1440之间的整数分钟'],
    [{ hbid: 'x' }, '该红包不可用，请重新选择'],
  ])('refuses %j', async (fields, text) => {
    expect(await book(fields)).toEqual({ bool: false, result: text });
  });

  it('refuses a lot that is not opened yet, and another user’s vehicle', async () => {
    await query(service.db, 'UPDATE car_parks SET status = 2 WHERE id = ?', world.lotId);
    expect(await book()).toEqual({ bool: false, result: '该停车场暂未开放' });
    // Opened again, so that the next refusal can only come from the vehicle. Another user's
    // vehicle gets the same text as an unknown id.
    await query(service.db, 'UPDATE car_parks SET status = 1 WHERE id = ?', world.lotId);
    const other = await addUser(service.db, 'other', '13800002222');
    expect(await book({}, await signedIn(service, other, '10.0.0.7'))).toEqual({
      bool: false,
      result: '车辆不存在',
    });
  });
});

describe('index_payment', () => {
  // The two entries are the fixture's recharge of 10000 and this payment of 1530. Their sum has to
  // equal the balance, 8470: a payment that changed only one of the two would show here.
  it('pays from the balance once, with its history entry', async () => {
    const order = await booked();
    const pay = () => world.driver.post('index_payment', { orderid: order.order_id }).then((a) => a.envelope);
    expect(await pay()).toEqual({ bool: true, result: '支付成功' });
    expect(await orderRow(service, order.order_id)).toMatchObject({ status: 1, is_paid: 1 });
    expect(await ledgerOf(service, world.driverId)).toEqual({
      balance: 10_000 - 1530,
      entries: 2,
      sum: 10_000 - 1530,
    });
    expect(await pay()).toEqual({ bool: false, result: '该订单已支付' });
    expect((await ledgerOf(service, world.driverId)).balance).toBe(10_000 - 1530);
    const detail = (await world.driver.post('index_orderDetail', { orderid: order.order_id })).envelope;
    expect((detail.result as OrderRecord[])[0]).toMatchObject({
      order_status: '1',
      order_is_payed: '1',
      order_pay_time: '2025-03-10 10:00:00',
    });
  });

  // A paid order with a time limit gets status 1 instead.
  it('makes an order without time limit status 6', async () => {
    const order = await booked({ dtime: '', limit: '1' });
    await world.driver.post('index_payment', { orderid: order.order_id });
    expect((await orderRow(service, order.order_id)).status).toBe(6);
  });

  it('takes nothing when the balance is short, and the order stays payable', async () => {
    // Leaves 1000 fen of the 10000, less than the 1530 the booking costs. A negative credit also
    // writes its wallet entry, so balance and history still agree.
    await credit(service, world.driverId, -9000);
    const order = await booked();
    expect((await world.driver.post('index_payment', { orderid: order.order_id })).envelope).toEqual({
      bool: false,
      result: '余额不足，请使用微信或支付宝支付',
    });
    expect(await orderRow(service, order.order_id)).toMatchObject({ status: 0, is_paid: 0 });
    expect((await ledgerOf(service, world.driverId)).balance).toBe(1000);
  });

  // The requests are sent without waiting for one another, so many may find the order still
  // unpaid. One may win, and the others must get the text for a paid order; a second settlement
  // would show as a third entry and a lower balance.
  it('settles 20 simultaneous payments of one order once', async () => {
    const order = await booked();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        world.driver.post('index_payment', { orderid: order.order_id }).then((a) => a.envelope),
      ),
    );
    expect(answers.filter((a) => a.bool)).toHaveLength(1);
    expect(answers.filter((a) => !a.bool).every((a) => a.result === '该订单已支付')).toBe(true);
    expect(await ledgerOf(service, world.driverId)).toEqual({
      balance: 10_000 - 1530,
      entries: 2,
      sum: 10_000 - 1530,
    });
  });

  // Paying, reading and cancelling all answer as they would for an id that does not exist.
  it('refuses another user’s order as unknown', async () => {
    const order = await booked();
    const other = await signedIn(service, await addUser(service.db, 'other', '13800002222'), '10.0.0.7');
    for (const action of ['index_payment', 'index_orderDetail', 'index_cancelOrder']) {
      expect((await other.post(action, { orderid: order.order_id })).envelope).toEqual({
        bool: false,
        result: '订单不存在',
      });
    }
  });
});

describe('the payment window', () => {
  it('lapses an unpaid order after 300 seconds: its space and envelope come back, and the user is told once', async () => {
    const envelope = await addEnvelope(service, world.driverId, 500);
    const order = await booked({ hbid: String(envelope) });
    // 4 minutes and 59 seconds, or 299 seconds: the order is still payable. The one second added
    // below brings it to 300, where it has already lapsed, so the window excludes its last moment.
    await service.clock.advance(4 + 59 / 60);
    expect((await world.driver.post('index_promptMsg')).envelope.result).toMatchObject([
      { order_status: '0' },
    ]);
    await service.clock.advance(1 / 60);
    // No sweep is called here; the refused payment comes first, and the row is read as lapsed
    // after it.
    expect((await world.driver.post('index_payment', { orderid: order.order_id })).envelope).toEqual({
      bool: false,
      result: '订单已超过支付时间，请重新预订',
    });
    expect((await orderRow(service, order.order_id)).status).toBe(-1);
    expect(await freeSpaces()).toBe(3);
    const envelopes = (await world.driver.post('index_parkingLot')).envelope.result as { id: number }[];
    expect(envelopes.map((e) => e.id)).toContain(envelope);

    // The payment screen's window-end step: the lapsed order is still answered, and cancelling it tells the user.
    const pending = (await world.driver.post('index_promptMsg')).envelope;
    // The status is already -1, so index_promptMsg finds the order by its lapse_unseen mark and no
    // longer as an unpaid one.
    expect(pending).toMatchObject({ bool: true, result: [{ order_id: order.order_id, order_status: '-1' }] });
    expect((await world.driver.post('index_cancelOrder', { orderid: order.order_id })).envelope).toEqual({
      bool: true,
      result: '订单已超过支付时间，已自动取消',
    });
    // The cancellation has told the user, so the order is not answered a second time.
    expect((await world.driver.post('index_promptMsg')).envelope).toEqual({
      bool: false,
      result: '没有未支付的订单',
    });
  });

  // Each sweep answers how many orders it lapsed itself. Whichever of the three gets there first,
  // the counts add up to 1; a sum of 3 would mean that each had lapsed the same order.
  it('is swept by several sweeps at once, each order lapsing once', async () => {
    const { lapseUnpaid } = await import('./lapse.ts');
    await booked();
    await service.clock.advance(6);
    const counts = await Promise.all([1, 2, 3].map(() => lapseUnpaid(service.db, service.clock.now())));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(1);
  });
});
