/*
 * Runs each race in a table for three rounds against two service instances sharing one database,
 * started afresh for each race. A round books an order, opens a WeChat payment for it and hands
 * the order id and payload to the race, which fires its competing requests together. The replies
 * are not asserted on; the verdict comes from the newest payment row and from two checks over the
 * whole database. Rounds of one race share the driver and the balance, so each must end with its
 * order cancelled before the next can book.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookedOrder, bookingWorld, credit, type BookingWorld } from '../orders/booking.fixture.ts';
import {
  Caller,
  closeAll,
  devPost,
  queryOne,
  startTestInstances,
  type TestService,
} from '../testing/harness.ts';
import { moneyMismatches, strandedMoney } from './money.fixture.ts';
import { sandboxPay } from './providers/sandbox.ts';
import { reconcilePayments } from './reconcile.ts';

// The races of provider money on two instances of the service on one database: whatever wins, the
// money ends settled against its order or refunded in full, never pending, and every user's money
// adds up. The world's driver books 15.30 and pays 10.30 of it through WeChat Pay with 5.00 from
// the balance, or all of it.

let first: TestService;
let second: TestService;
let world: BookingWorld;

beforeEach(async () => {
  [first, second] = (await startTestInstances(2, { demo: true })) as [TestService, TestService];
  world = await bookingWorld(first, 500);
});
afterEach(() => closeAll([first, second]));

/** The driver's session on the other instance. */
function onSecond(caller: Caller): Caller {
  // The cookies are copied once, at the call: a cookie that either caller gets later does not
  // reach the other.
  const other = new Caller(second.app, caller.address);
  for (const [name, value] of caller.cookies) other.cookies.set(name, value);
  return other;
}

async function bookAndPayload(withBalance: boolean): Promise<{ orderid: string; payload: string }> {
  const orderid = (await bookedOrder(world, { minutes: 90 })).order_id;
  const { response } = await world.driver.post('index_thirdPay', {
    orderid,
    type: '2',
    withBalance: String(withBalance),
    is_do: '0',
  });
  // The body stays unparsed text because the same string is later posted as the notice; parsing
  // and serialising it again could change the bytes that get verified.
  return { orderid, payload: response.body };
}

const settle = (on: TestService, payload: string) =>
  devPost(on, '/dev/pay/settle', { provider: 'wechat', payload });
/**
 * A fresh caller without cookies, since a notice comes from the provider and not from the driver's
 * session.
 */
const notify = (on: TestService, payload: string) =>
  new Caller(on.app).request({
    method: 'POST',
    url: '/pay/notify/wechat',
    headers: { 'content-type': 'application/json' },
    payload,
  });

async function paymentStatus(): Promise<{ status: string; taken: number }> {
  // Every round adds a payment for the same driver, so the highest id picks this round's.
  const row = await queryOne<{ status: string; taken: unknown }>(
    first.db,
    'SELECT status, taken FROM payments WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    world.driverId,
  );
  return { status: row!.status, taken: Number(row!.taken) };
}

const races: {
  race: string;
  withBalance: boolean;
  run(p: { orderid: string; payload: string }): Promise<unknown>;
}[] = [
  {
    race: 'the balance against notices on both instances',
    withBalance: false,
    run: async ({ orderid, payload }) => {
      // In fen: in the first round the world's 500 and these 1,500 make 2,000, enough for the
      // whole 1,530, so paying from the balance can really win.
      await credit(first, world.driverId, 1_500);
      await Promise.all([
        settle(first, payload),
        world.driver.post('index_payment', { orderid }),
        notify(second, payload),
        onSecond(world.driver).post('index_payment', { orderid }),
      ]);
    },
  },
  {
    race: 'a notice against a cancellation',
    withBalance: true,
    run: ({ orderid, payload }) =>
      Promise.all([
        settle(second, payload),
        world.driver.post('index_cancelOrder', { orderid }),
        onSecond(world.driver).post('index_cancelOrder', { orderid }),
        notify(first, payload),
      ]),
  },
  {
    race: 'notices after the order lapsed, on both instances',
    withBalance: true,
    run: async ({ payload }) => {
      // Awaited before any notice goes out, so all four find the order already lapsed.
      await first.clock.advance(6);
      await Promise.all([
        settle(first, payload),
        settle(second, payload),
        notify(first, payload),
        notify(second, payload),
      ]);
    },
  },
  {
    race: 'ten notices at once',
    withBalance: true,
    run: async ({ payload }) => {
      await sandboxPay(first.db, first.app.vardeno.config.paySandboxKey, 'wechat', payload);
      // Odd i goes to the first instance and even i to the second, five notices each.
      await Promise.all(Array.from({ length: 10 }, (_, i) => notify(i % 2 ? first : second, payload)));
    },
  },
  {
    race: 'both instances’ sweeps and a late notice after the notice was lost',
    withBalance: true,
    run: async ({ payload }) => {
      await sandboxPay(first.db, first.app.vardeno.config.paySandboxKey, 'wechat', payload);
      await first.clock.advance(5);
      await Promise.all([
        reconcilePayments(first.app.vardeno),
        reconcilePayments(second.app.vardeno),
        notify(second, payload),
      ]);
    },
  },
];

describe('provider money racing its order on two instances', () => {
  it.each(races)(
    '$race: settled against the order or refunded in full, never pending',
    async ({ withBalance, run }) => {
      for (let round = 0; round < 3; round++) {
        const booked = await bookAndPayload(withBalance);
        await run(booked);
        const { status, taken } = await paymentStatus();
        // Kept by its order (and refunded with it, when the order was cancelled after), or refunded in full.
        expect(['paid', 'refunded']).toContain(status);
        // A payment with taken 0 belongs to no order, so "paid" would mean money kept for nothing;
        // with taken set, both states pass.
        if (taken === 0) expect(status).toBe('refunded');
        // Frees the driver for the next round's booking.
        await world.driver.post('index_cancelOrder', { orderid: booked.orderid });
        // Checked after the cancellation, so the money it gives back has to add up too.
        expect(await strandedMoney(first.db)).toEqual([]);
        expect(await moneyMismatches(first.db)).toEqual([]);
      }
    },
  );
});
