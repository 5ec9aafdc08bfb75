/*
 * Races two service instances that share one database, to check that payments, lapsing and
 * bookings take effect once, whichever instance handles a request. Before a test both instances
 * start and the first builds the booking world; the requests then go out together through
 * Promise.all, some by the driver's own session and some by a copy of it on the other instance.
 * The outcome is read back afterwards from the answers, the order rows and the balance ledger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addOrder, addUser, signedIn } from '../lots/fixture.ts';
import {
  addVehicle,
  bookedOrder,
  bookingWorld,
  credit,
  ledgerOf,
  orderRow,
  type BookingWorld,
} from '../orders/booking.fixture.ts';
import { lapseUnpaid } from '../orders/lapse.ts';
import type { OrderRecord } from '../orders/record.ts';
import { ORDER_BOOKED } from '../orders/status.ts';
import { orderTexts } from '../orders/texts.ts';
import { addMinutes } from '../time.ts';
import { Caller, TEST_START, closeAll, startTestInstances, type TestService } from '../testing/harness.ts';
import type { WechatPayload } from './sandbox.ts';

// Two instances of the service on one database, as in a cluster.
let first: TestService;
let second: TestService;
let world: BookingWorld;

beforeEach(async () => {
  // Asking for 2 instances gives a pair, which the cast tells the compiler. The world is built
  // through the first alone; the second sees it through the shared database.
  [first, second] = (await startTestInstances(2, { demo: true })) as [TestService, TestService];
  world = await bookingWorld(first, 2_000);
});
afterEach(() => closeAll([first, second]));

/** The driver's session, used through the other instance. */
function throughSecond(caller: Caller): Caller {
  // The cookies are copied once, here, so call this after sign-in: a cookie the driver gets later
  // does not reach the copy.
  const other = new Caller(second.app, caller.address);
  for (const [name, value] of caller.cookies) other.cookies.set(name, value);
  return other;
}

const book = async (driver: Caller, vehicleId: number) =>
  (await bookedOrder({ ...world, driver, vehicleId }, { minutes: 60 })).order_id;

describe('two instances on one database', () => {
  it('settle 20 simultaneous payments of one order once, half through each', async () => {
    const orderid = await book(world.driver, world.vehicleId);
    const other = throughSecond(world.driver);
    // Even indexes go through the driver's own instance and odd ones through the other, ten each,
    // all started before any is awaited.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 === 0 ? world.driver : other).post('index_payment', { orderid }).then((a) => a.envelope.bool),
      ),
    );
    // The two ledger entries are the opening 2,000 and a single spending of 1,020; a second charge
    // would add a third.
    expect(answers.filter(Boolean)).toHaveLength(1);
    // 12.00 an hour at 0.85.
    expect(await ledgerOf(first, world.driverId)).toEqual({
      balance: 2_000 - 1020,
      entries: 2,
      sum: 2_000 - 1020,
    });
  });

  it('let a balance payment and the payment service’s notices race: the order is paid once', async () => {
    // Leaves 500 in the balance, so a payment opened with the balance asks the provider for 1,020
    // - 500 = 520.
    await credit(first, world.driverId, -1_500);
    const orderid = await book(world.driver, world.vehicleId);
    const other = throughSecond(world.driver);
    const payload = (
      await other.post('index_thirdPay', { orderid, type: '2', withBalance: 'true', is_do: '0' })
    ).response.json<WechatPayload>();
    // Raised to 1,500 only after the payment was opened: the balance alone can now cover the
    // 1,020, so either way of paying can win.
    await credit(first, world.driverId, 1_000);
    const settle = (service: TestService) =>
      new Caller(service.app, '10.9.9.9')
        .request({
          method: 'POST',
          url: '/dev/pay/settle',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ provider: 'wechat', payload: JSON.stringify(payload) }).toString(),
        })
        .then((r) => r.json<{ bool: boolean }>().bool);
    const outcomes = await Promise.all([
      settle(first),
      settle(second),
      world.driver.post('index_payment', { orderid }).then((a) => a.envelope.bool),
      settle(second),
      other.post('index_payment', { orderid }).then((a) => a.envelope.bool),
    ]);
    // Which request wins is not fixed, and a repeated settlement may answer success as well, so
    // successes are not counted here; the ledger shows whether the order was charged once.
    expect(outcomes.some(Boolean)).toBe(true);
    expect((await orderRow(first, orderid)).status).toBe(1);
    const ledger = await ledgerOf(first, world.driverId);
    expect(ledger.balance).toBe(ledger.sum);
    // 500 after the first spending, 1,500 after the top-up; the order takes 1,020 in all, of which the
    // balance part of the notice is 500 (its amount was 1,020 less the 500 then in the balance).
    expect([1_500 - 1_020, 1_500 - 500]).toContain(ledger.balance);
  });

  it('lapse each unpaid order once when both instances sweep at the same moment', async () => {
    // The lot has two spaces for a limited time.
    for (const n of [1, 2]) {
      const userId = await addUser(first.db, `driver${n}`, `1390000000${n}`);
      const vehicleId = await addVehicle(first, userId, `粤C2000${n}`, 2);
      await book(await signedIn(first, userId, `10.0.2.${n}`), vehicleId);
    }
    // Handed to the sweeps as their time instead of moving the clocks, so the four calls judge the
    // orders at the same moment, past the payment window.
    const later = addMinutes(TEST_START, 6);
    const counts = await Promise.all([
      lapseUnpaid(first.db, later),
      lapseUnpaid(second.db, later),
      lapseUnpaid(first.db, later),
      lapseUnpaid(second.db, later),
    ]);
    // Each call returns how many orders it lapsed itself, so an order lapsed by two calls would
    // push the sum above 2.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(2);
  });
});

describe('bookings of one lot by many drivers at once, half through each instance', () => {
  // The world's lot has two spaces for a limited time and one without time limit.
  const drivers = 12;

  /** Drivers with a vehicle and a balance each, signed in on alternate instances. */
  async function crowd(): Promise<{ caller: Caller; vehicleId: number }[]> {
    return Promise.all(
      Array.from({ length: drivers }, async (_, n) => {
        // Padding the index to four digits gives each driver a distinct phone number and plate of
        // constant length.
        const userId = await addUser(first.db, `crowd${n}`, `1370000${String(n).padStart(4, '0')}`);
        const vehicleId = await addVehicle(first, userId, `粤D3${String(n).padStart(4, '0')}`, 2);
        await credit(first, userId, 5_000);
        const service = n % 2 === 0 ? first : second;
        return { caller: await signedIn(service, userId, `10.0.3.${n}`), vehicleId };
      }),
    );
  }

  it.each([
    { what: 'two limited spaces', fields: { dtime: '60', limit: '0' }, unnamed: 0, booked: 2 },
    { what: 'the one space without time limit', fields: { dtime: '', limit: '1' }, unnamed: 0, booked: 1 },
    {
      what: 'two limited spaces, one held by an order that names no space',
      fields: { dtime: '60', limit: '0' },
      unnamed: 1,
      booked: 1,
    },
  ])('take $what once each, and tell the others there is no space', async ({ fields, unnamed, booked }) => {
    // Such an order takes up a limited space without saying which, so only one of the two is left
    // to book.
    for (let n = 0; n < unnamed; n++)
      await addOrder(first.db, { userId: world.driverId, lotId: world.lotId, status: ORDER_BOOKED });
    const answers = await Promise.all(
      (await crowd()).map(({ caller, vehicleId }) =>
        caller.post('index_createOrder', {
          carid: String(world.lotId),
          vid: String(vehicleId),
          hbid: '',
          ...fields,
        }),
      ),
    );
    const made = answers.map((a) => a.envelope).filter((e) => e.bool);
    expect(made).toHaveLength(booked);
    // A Set drops repeats: two orders given the same space would make it smaller than the number
    // booked.
    const spaces = made.map((e) => (e.result as OrderRecord).order_park_no);
    expect(new Set(spaces).size).toBe(booked);
    // The others must be refused with exactly this text, 12 - 2 = 10 of them in the first case, so
    // a request that failed for another reason does not pass as a full lot.
    expect(answers.filter((a) => !a.envelope.bool).map((a) => a.envelope.result)).toEqual(
      Array(drivers - booked).fill(orderTexts.noSpace),
    );
  });
});
