/*
 * Drives whole bookings through the service and checks what the space's owner earns from them: the
 * part stored with the order, the income shown as paid or still to come, and the wallet. The setup
 * starts a fresh service with a driver, an estate and an owner; paidBooking, gate and the stays
 * then move an order along, and storedOrder, received and walletOf read the outcome. A payment
 * made during the stay has to come between the two gate scans. Moving the clock replaces the
 * driver's caller in the shared world, so helpers read world.driver at the moment they use it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gateCodeText } from '../gates/codes.ts';
import { addLot, addSharedSpace, addUser, signedIn } from '../lots/fixture.ts';
import { bookingWorld, paidBooking, type BookingWorld } from '../orders/booking.fixture.ts';
import type { WechatPayload } from '../payments/sandbox.ts';
import { Caller, startTestService, type TestService } from '../testing/harness.ts';
import { ConsoleCaller } from '../testing/operators.ts';
import type { ShareCount } from '@vardeno/contract';
import type { UserRecord } from '../account/users.ts';
import type { IncomeRecord } from '../wallet/history.ts';
import type { ReceivedOrderRecord } from './received.ts';

// Both lots: 12.00 an hour by day, 15 % off; the clock starts at Monday 10:00 and the driver has
// 100.00. The estate has no spaces of its own, only an owner's shared space free all week.
const PLATE = '粤A12345';

/**
 * Set anew before each test. The ids come from the inserts, so nothing here can be used while the
 * describe blocks are still being collected.
 */
let service: TestService;
let world: BookingWorld;
let estate: number;
let ownerId: number;

beforeEach(async () => {
  service = await startTestService({ demo: true, databaseFile: true });
  world = await bookingWorld(service);
  ownerId = await addUser(service.db, 'owner', '13900001111');
  // Price and discount fix the sums below: 1200 cents times 0.85 is 1020 cents for one hour.
  estate = (
    await addLot(service.db, {
      name: '华景新城',
      lng: 113.349,
      lat: 23.134,
      isEstate: true,
      day: 1200,
      discount: 0.85,
    })
  ).id;
  // The period covers minute 0 to 1439 on seven days, so no test fails because the shared space is
  // closed at the hour the clock has reached.
  await addSharedSpace(service.db, ownerId, estate, [{ start: 0, end: 1439, allDay: true, days: '1111111' }]);
});
afterEach(() => service.close());

/**
 * Replaces world.driver after moving the clock; a caller taken from world earlier would still
 * carry the old sign-in.
 */
async function later(minutes: number): Promise<void> {
  await service.clock.advance(minutes);
  world.driver = await signedIn(service, world.driverId);
}

/**
 * Scans the lot's gate code for the car and fails the test at once when the gate refuses, so later
 * checks never run on an order that did not move.
 */
async function gate(lotId: number, which: 'in' | 'out'): Promise<void> {
  const { envelope } = await world.driver.post('index_scanenter', {
    qr_code: gateCodeText('vardeno-gate-key', lotId, which),
    vehicle_number: PLATE,
  });
  expect(envelope.bool).toBe(true);
}

/**
 * Pays in two steps: index_thirdPay answers the payment payload, and posting that payload to the
 * settle endpoint completes the payment. The given fields are spread last, so they name the order
 * and could also replace the defaults.
 */
async function payThroughWechat(fields: Record<string, string>): Promise<void> {
  const { response } = await world.driver.post('index_thirdPay', {
    type: '2',
    withBalance: 'false',
    ...fields,
  });
  const payload = JSON.stringify(response.json<WechatPayload>());
  const settled = await new Caller(service.app, '10.9.9.9').request({
    method: 'POST',
    url: '/dev/pay/settle',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ provider: 'wechat', payload }).toString(),
  });
  expect(settled.json<{ bool: boolean }>().bool).toBe(true);
}

/** What the driver does between entering and leaving. */
const stays = {
  'pays nothing more': async () => {},
  'extends by half an hour from the balance': async (orderid: string) => {
    // Half an hour costs 600 cents less 15 %, so 510. With the booking that makes 1530 paid, and
    // 80 % of it is 1224.
    const extended = await world.driver.post('order_addDelayOrder', {
      order_id: orderid,
      delay_time: '30',
      park_id: '1',
      car_day_price: '12.00',
    });
    expect(extended.envelope.bool).toBe(true);
  },
  'runs over by a minute and pays the half hour through WeChat Pay': async (orderid: string) => {
    // The booking is for 60 minutes, so 61 minutes after entry the car is one minute over. The
    // owner's part grows from 816 by 80 % of 1800, which is 1440, to 2256.
    await later(61);
    await payThroughWechat({ orderid, is_do: '2', delay_time: '30' });
  },
};

/** A 60-minute booking of the lot paid from the balance; the car comes in, stays and leaves. */
async function finishedOrder(lotId: number, stay: keyof typeof stays): Promise<number> {
  // The lot in world is overridden for this booking alone; the shared world keeps its own lotId,
  // which the test of the lot's own space relies on.
  const orderid = await paidBooking({ ...world, lotId });
  await gate(lotId, 'in');
  // Runs before the exit scan, because overtime has to be paid by the time the car leaves: gate
  // expects the scan to succeed.
  await stays[stay](orderid);
  await gate(lotId, 'out');
  return Number(orderid);
}

/**
 * Reads the row straight from the database, as the split into amount, overtime and owner's part is
 * what the tests compare; it throws when the order does not exist.
 */
async function storedOrder(orderId: number) {
  return service.db
    .selectFrom('orders')
    .select(['status', 'amount_cents', 'overtime_cents', 'owner_profit_cents'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
}

/**
 * The owner's received orders, the income paid in and the income still to come, as the owner's
 * screens read them (signed in afresh: the clock moves).
 */
async function received(on = service): Promise<{ data: string[]; sum: unknown; pending: unknown }> {
  // The parameter lets the restart test read through its second service. The profits come from the
  // order list, while sum and pending come from the count beside the space list, so the two
  // screens are checked against one another.
  const caller = await signedIn(on, ownerId);
  const list = (await caller.post('index_getorderList')).envelope.result as { data: ReceivedOrderRecord[] };
  const spaces = (await caller.post('index_parkRentList')).envelope as { count?: ShareCount };
  return { data: list.data.map((o) => o.profit), sum: spaces.count?.sum, pending: spaces.count?.pending };
}

/** A user's balance, the 收入 lines of 余额明细 and points, as the app reads them. */
async function walletOf(userId: number): Promise<{ money: string; income: string[]; score: number }> {
  // Type "2" asks index_myPalance for the income lines; index_getUser answers a list, of which the
  // first record is the user.
  const caller = await signedIn(service, userId);
  const [user] = (await caller.post('index_getUser')).envelope.result as UserRecord[];
  const income = (await caller.post('index_myPalance', { type: '2' })).envelope.result as IncomeRecord[];
  return { money: user!.money, income: income.map((r) => r.order_amount), score: user!.score };
}

describe("the owner's income from an order on a shared space", () => {
  it.each([
    // 10.20 booked; 80 % of each payment, to the fen.
    { stay: 'pays nothing more', paid: 1020, part: 816 },
    // 5.10 for the half hour.
    { stay: 'extends by half an hour from the balance', paid: 1530, part: 1224 },
    // 18.00 for a half hour of overtime.
    { stay: 'runs over by a minute and pays the half hour through WeChat Pay', paid: 2820, part: 2256 },
  ] as const)('is stored when the driver $stay', async ({ stay, paid, part }) => {
    const orderId = await finishedOrder(estate, stay);
    const order = await storedOrder(orderId);
    expect(order).toMatchObject({ status: 4, owner_profit_cents: part });
    // The two columns are added, so the check holds whichever of them a later payment is booked
    // to.
    expect(order.amount_cents + order.overtime_cents).toBe(paid);
    const yuan = (part / 100).toFixed(2);
    expect(await received()).toEqual({ data: [yuan], sum: yuan, pending: '0.00' });
  });

  // Even the stay with an overtime payment leaves the owner's part at 0: without a shared space
  // there is no owner to pay, and the estate's owner sees neither an order nor income.
  it("is none on the lot's own space", async () => {
    const orderId = await finishedOrder(
      world.lotId,
      'runs over by a minute and pays the half hour through WeChat Pay',
    );
    expect(await storedOrder(orderId)).toMatchObject({ status: 4, owner_profit_cents: 0 });
    expect(await received()).toEqual({ data: [], sum: '0.00', pending: '0.00' });
    expect(await walletOf(ownerId)).toEqual({ money: '0.00', income: [], score: 0 });
  });

  it('is stored from the booking payment on, still to come, and nothing is left to the owner when it is cancelled', async () => {
    const orderid = await paidBooking({ ...world, lotId: estate });
    expect(await received()).toEqual({ data: ['8.16'], sum: '0.00', pending: '8.16' });
    // Cancelling sets the stored part back to 0 and takes the order off the owner's list, so the
    // pending 8.16 disappears without having touched the wallet.
    expect((await world.driver.post('index_cancelOrder', { orderid })).envelope.bool).toBe(true);
    expect(await storedOrder(Number(orderid))).toMatchObject({ owner_profit_cents: 0 });
    expect(await received()).toEqual({ data: [], sum: '0.00', pending: '0.00' });
    expect(await walletOf(ownerId)).toEqual({ money: '0.00', income: [], score: 0 });
  });

  it('stays as it was when the share is changed after the order finished', async () => {
    await finishedOrder(estate, 'extends by half an hour from the balance');
    // The service starts again with a smaller share for the owners.
    const restarted = await startTestService({ sameDatabaseAs: service, env: { OWNER_SHARE_PERCENT: '50' } });
    try {
      // Working the finished order out again at 50 % of 15.30 would give 7.65; 12.24 shows that
      // the stored part is read.
      expect(await received(restarted)).toEqual({ data: ['12.24'], sum: '12.24', pending: '0.00' });
      // Orders paid from then on give the owner the new share: 50 % of 10.20.
      world.driver = await signedIn(restarted, world.driverId);
      // The driver's caller was replaced just before, so this booking goes through the restarted
      // service and its share. The list is newest first, which puts 5.10 ahead of 12.24.
      await paidBooking({ ...world, lotId: estate });
      expect(await received(restarted)).toEqual({ data: ['5.10', '12.24'], sum: '12.24', pending: '5.10' });
    } finally {
      // The afterEach hook closes the first service alone, so the second one has to be closed
      // here, also when a check fails.
      await restarted.close();
    }
  });
});

describe('an order on a shared space driven to its end', () => {
  it.each([
    { stay: 'pays nothing more', part: '8.16' },
    { stay: 'runs over by a minute and pays the half hour through WeChat Pay', part: '22.56' },
  ] as const)(
    "pays the owner's part into the owner's wallet once, when the car leaves, and the points of the booking and the rental (driver $stay)",
    async ({ stay, part }) => {
      // Taken before the booking, because the driver's points are checked as a gain of 10 and not
      // as a total.
      const driverBefore = await walletOf(world.driverId);
      const orderid = await paidBooking({ ...world, lotId: estate });
      await gate(estate, 'in');
      await stays[stay](orderid);
      // Inside the lot the income is still to come: nothing in the wallet yet.
      expect(await walletOf(ownerId)).toEqual({ money: '0.00', income: [], score: 0 });
      // The part of an overtime payment counts as pending as soon as it is paid, while the car is
      // still inside.
      expect((await received()).pending).toBe(part);

      // Two exit scans at once: the car leaves once and the owner is paid once.
      const scans = await Promise.all(
        [0, 1].map(() =>
          world.driver.post('index_scanenter', {
            qr_code: gateCodeText('vardeno-gate-key', estate, 'out'),
            vehicle_number: PLATE,
          }),
        ),
      );
      // Either scan may win. Sorting puts false before true, so the check asks for exactly one
      // success whatever the order.
      expect(scans.map((s) => s.envelope.bool).sort()).toEqual([false, true]);
      expect(await walletOf(ownerId)).toEqual({ money: part, income: [part], score: 20 });
      expect(await received()).toMatchObject({ sum: part, pending: '0.00' });
      expect((await walletOf(world.driverId)).score).toBe(driverBefore.score + 10);
      // A scan half an hour later pays nothing again.
      await later(30);
      await world.driver.post('index_scanenter', {
        qr_code: gateCodeText('vardeno-gate-key', estate, 'out'),
        vehicle_number: PLATE,
      });
      // The answer to the late scan is left open; what matters is that money, income lines and
      // points have not moved.
      expect(await walletOf(ownerId)).toEqual({ money: part, income: [part], score: 20 });
    },
  );
});

describe('a parked order on a shared space closed by an operator', () => {
  // The booking lasts 60 minutes, so 30 falls inside the paid time and 90 is half an hour past it.
  it.each([
    ['while its paid time still runs', 30],
    ['after its paid time ran out', 90],
  ])("pays the owner's part once, as an exit would, %s", async (_case, minutesIn) => {
    const orderid = await paidBooking({ ...world, lotId: estate });
    await gate(estate, 'in');
    await later(minutesIn);
    // The close route is addressed by the order's number, not by the id that paidBooking returns.
    const { number } = await service.db
      .selectFrom('orders')
      .select('number')
      .where('id', '=', Number(orderid))
      .executeTakeFirstOrThrow();
    const admin = new ConsoleCaller(service);
    await admin.signIn('operator', '123456');
    const closes = await Promise.all(
      [0, 1].map(() => admin.send('POST', `/orders/${number}/close`, { reason: '闸机故障' })),
    );
    // Of two closes sent together one succeeds and the other meets a conflict, so the owner cannot
    // be paid twice.
    expect(closes.map((c) => c.statusCode).sort()).toEqual([200, 409]);
    // The part stays 816, 80 % of the 1020 booked, in both cases: the unpaid half hour adds
    // nothing to the owner's income.
    expect(await storedOrder(Number(orderid))).toMatchObject({ status: 4, owner_profit_cents: 816 });
    expect(await walletOf(ownerId)).toEqual({ money: '8.16', income: ['8.16'], score: 20 });
    expect(await received()).toMatchObject({ sum: '8.16', pending: '0.00' });
  });
});
