/*
 * Drives gate scans over the service's own API and checks both the answer shown to the driver and
 * the order left behind. Each test gets a fresh service and booking world, so counts and clock
 * times start from the same state. A scan goes out as the signed-in driver with a freshly signed
 * code; the result is then read back through the driver's current order, or from the order row
 * once that order no longer runs. Time moves only through the service's clock, and expected times
 * such as 11:00 rely on its start at 10:00.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLot, signedIn } from '../lots/fixture.ts';
import { applyTime } from '../orders/lapse.ts';
import {
  bookingWorld,
  currentOrder as currentOrderOf,
  orderRow,
  paidBooking,
  type BookingTerms,
  type BookingWorld,
} from '../orders/booking.fixture.ts';
import { queryOne, startTestService, type TestService } from '../testing/harness.ts';
import { gateCodeText } from './codes.ts';
import { gateTexts } from './texts.ts';

/**
 * Must equal the key the test service checks codes with; otherwise scans end in the unknown-code
 * answer before any order is looked at.
 */
const KEY = 'vardeno-gate-key';
const PLATE = '粤A12345';

let service: TestService;
let world: BookingWorld;

beforeEach(async () => {
  service = await startTestService();
  world = await bookingWorld(service);
});
afterEach(() => service.close());

/** Moves the clock on; the driver signs in again, as the app does when its session has ended. */
async function later(minutes: number): Promise<void> {
  await service.clock.advance(minutes);
  world.driver = await signedIn(service, world.driverId);
}

/**
 * Signs the code with the right key, so a refusal comes from the plate or the order; the
 * forged-code test has to post its texts directly.
 */
const scan = async (lotId: number, gate: 'in' | 'out', plate = PLATE) =>
  (
    await world.driver.post('index_scanenter', {
      qr_code: gateCodeText(KEY, lotId, gate),
      vehicle_number: plate,
    })
  ).envelope;

/**
 * Reads `world.driver` at call time because `later` replaces it; a driver captured earlier would
 * keep the old session.
 */
const currentOrder = () => currentOrderOf(world.driver);
const bookAndPay = (terms?: BookingTerms) => paidBooking(world, terms);

describe('index_scanenter', () => {
  it('refuses codes the service did not sign, and opens nothing', async () => {
    const real = gateCodeText(KEY, world.lotId, 'in');
    // Each altered text keeps the signature of the real code. Should a replace match nothing, the
    // valid code would go out, the gate would open and the case would fail instead of passing by
    // accident.
    for (const qr_code of [
      '',
      'https://example.com/gate',
      real.replace(`:${world.lotId}:`, `:${world.lotId + 1}:`),
      real.replace(':in:', ':out:'),
      gateCodeText('guessed-key', world.lotId, 'in'),
    ]) {
      const { envelope } = await world.driver.post('index_scanenter', { qr_code, vehicle_number: PLATE });
      expect(envelope, qr_code).toEqual({ bool: false, result: gateTexts.unknownCode });
    }
    // The driver has no booking here, so an accepted entry scan would have opened a temporary
    // order.
    expect(await currentOrder()).toBeUndefined();
  });

  it('lets a booked car in, starts its time at entry, and lets it out while the time runs', async () => {
    const orderid = await bookAndPay();
    expect(await scan(world.lotId, 'in')).toEqual({ bool: true, result: gateTexts.entered });
    const parking = await currentOrder();
    // Booked at 10:00 with the arrival due by 10:30: the hour starts at entry instead.
    expect(parking).toMatchObject({
      order_id: orderid,
      order_status: '2',
      order_start_time: '2025-03-10 10:00:00',
      order_end_time: '2025-03-10 11:00:00',
    });
    expect(await scan(world.lotId, 'in')).toEqual({ bool: false, result: gateTexts.alreadyIn });
    // Moves to 10:59, one minute before the paid end at 11:00.
    await later(59);
    expect(await scan(world.lotId, 'out')).toEqual({ bool: true, result: gateTexts.left });
    expect(await currentOrder()).toBeUndefined();
    // A completed order is no longer the current one, so its status is read from the row.
    expect((await orderRow(service, orderid)).status).toBe(4);
  });

  it('keeps the exit shut once the paid time has ended, and says why', async () => {
    const orderid = await bookAndPay();
    await scan(world.lotId, 'in');
    // 10:00 plus 61 minutes is 11:01, one minute past the paid end.
    await later(61);
    // The sweep moves the order on its own, before anyone reads it.
    await applyTime(service.db, service.clock.now());
    // Checked before the next scan, because the scan calls `applyTime` for its user too and would
    // hide a sweep that did nothing.
    expect((await orderRow(service, orderid)).status).toBe(3);
    expect(await scan(world.lotId, 'out')).toEqual({ bool: false, result: gateTexts.overtimeDue });
    expect(await currentOrder()).toMatchObject({ order_id: orderid, order_status: '3' });
  });

  it('moves an order without time limit to fee due after its prepaid hour', async () => {
    await bookAndPay({ minutes: 'unlimited' });
    await scan(world.lotId, 'in');
    // Entry comes before the reserved start, so the prepaid 60 minutes are counted from 10:00.
    expect(await currentOrder()).toMatchObject({ order_status: '7', order_end_time: '2025-03-10 11:00:00' });
    // Lands exactly on the end time, 11:00: the hour is over at that minute, not one later.
    await later(60);
    expect(await currentOrder()).toMatchObject({ order_status: '8' });
    expect(await scan(world.lotId, 'out')).toEqual({ bool: false, result: gateTexts.unlimitedDue });
  });

  it('sends a booked car to the lot it booked', async () => {
    await bookAndPay();
    const other = await addLot(service.db, { name: '体育西停车场', lng: 113.32, lat: 23.13, freeRegular: 1 });
    expect(await scan(other.id, 'in')).toEqual({
      bool: false,
      result: '该车辆预订的是天河城地下停车场，请前往该停车场入场',
    });
    // The status is tested before the lot, so this answer shows that the refused entry left the
    // booking still waiting for its car.
    expect(await scan(world.lotId, 'out')).toEqual({ bool: false, result: gateTexts.notEntered });
  });

  it('parks a car without a booking on one temporary order, and keeps it in until it is paid', async () => {
    // The scans queue on the lock of the user's row: the first opens the order, and the others
    // then find the car already parked. Without the lock, each could see no order and insert its
    // own.
    const answers = await Promise.all([
      scan(world.lotId, 'in'),
      scan(world.lotId, 'in'),
      scan(world.lotId, 'in'),
    ]);
    expect(answers.filter((a) => a.bool)).toHaveLength(1);
    const temporary = await currentOrder();
    // The row is inserted with `is_paid` 0 and no end time; the API shows these as '2' and an
    // empty text.
    expect(temporary).toMatchObject({
      order_type: '2',
      order_status: '2',
      order_is_payed: '2',
      order_start_time: '2025-03-10 10:00:00',
      order_end_time: '',
      car_id: String(world.lotId),
    });
    expect(temporary!.order_park_no).not.toBe('');
    // Counts the whole table, so a second order would show even if the driver's current order hid
    // it.
    const count = await queryOne<{ n: number }>(service.db, 'SELECT COUNT(*) AS n FROM orders');
    expect(Number(count!.n)).toBe(1);
    expect(await scan(world.lotId, 'out')).toEqual({ bool: false, result: gateTexts.temporaryUnpaid });
  });

  it('refuses a plate that is not one of the user’s vehicles', async () => {
    expect(await scan(world.lotId, 'in', '粤B99999')).toEqual({ bool: false, result: '车辆不存在' });
    // The driver's own plate finds no running order, so the refused entry opened none for it.
    expect(await scan(world.lotId, 'out')).toEqual({ bool: false, result: gateTexts.noOrder });
  });
});

describe('/dev/gates', () => {
  it('lists every lot’s entry and exit codes, and draws them, in demo mode only', async () => {
    // `afterEach` closes only the shared service, so this second one is closed in the `finally`
    // block, even when an expectation fails.
    const demo = await startTestService({ demo: true });
    try {
      const gates = (await demo.app.inject({ url: '/dev/gates.json' })).json<
        { car_id: string; car_name: string; entry: string; exit: string }[]
      >();
      expect(gates.length).toBeGreaterThan(10);
      const first = gates[0]!;
      expect(first.entry).toBe(gateCodeText(KEY, Number(first.car_id), 'in'));
      expect(first.exit).toBe(gateCodeText(KEY, Number(first.car_id), 'out'));
      const page = await demo.app.inject({ url: '/dev/gates' });
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain(first.car_name);
      expect(page.body).toContain(first.exit);
      // Two drawings per lot, one for entry and one for exit.
      expect(page.body.match(/<svg/g)).toHaveLength(2 * gates.length);
    } finally {
      await demo.close();
    }
    // The shared service was started without demo mode, so the route must not answer there.
    expect((await service.app.inject({ url: '/dev/gates.json' })).statusCode).toBe(404);
  });
});
