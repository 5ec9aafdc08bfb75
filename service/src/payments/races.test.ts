import { seededRandom } from '../testing/random.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addEnvelope, addVehicle, bookingWorld, type BookingWorld } from '../orders/booking.fixture.ts';
import type { OrderRecord } from '../orders/record.ts';
import { signedIn } from '../lots/fixture.ts';
import { Caller, query, queryOne, startTestService, type TestService } from '../testing/harness.ts';
import { moneyMismatches, strandedMoney } from './money.fixture.ts';

// Many requests at once on one account: bookings with and without red envelopes, payments from the
// balance and through both payment services (each notice sent more than once), cancellations
// plain and forced, and the clock moving on so that windows close and free cancellations end.

let service: TestService;
let world: BookingWorld;

beforeEach(async () => {
  service = await startTestService({ demo: true });
  // 3,000 cents is 30.00 yuan. The opening credit needs its own wallet entry, or balance and
  // history would already differ in the first round.
  world = await bookingWorld(service, 3_000);
  // More spaces, so that bookings race for money and envelopes rather than for the last space.
  for (let i = 0; i < 12; i++) {
    // Every third space is unlimited: B-0, B-3, B-6 and B-9, four of the twelve.
    await query(
      service.db,
      'INSERT INTO spaces (car_park_id, number, unlimited, occupied) VALUES (?, ?, ?, 0)',
      world.lotId,
      `B-${i}`,
      i % 3 === 0 ? 1 : 0,
    );
  }
});
afterEach(() => service.close());

/**
 * Both amounts are in cents and belong to one user. The other three count offending rows across
 * all users, so the expected value is 0.
 */
interface Invariants {
  balance: number;
  sum: number;
  envelopesHeldTwice: number;
  envelopesMisbound: number;
  ordersPaidTwice: number;
}

// An envelope counts as used by an order that holds it now or kept it: running, completed, or
// cancelled after payment with a charge.
const HOLDERS = `SELECT o.id FROM orders o WHERE o.coupon_id = c.id
  AND (o.status IN (0, 1, 2, 3, 4, 6, 7, 8) OR (o.status = -1 AND o.is_paid = 1))`;

const INVARIANTS = `SELECT
  (SELECT balance_cents FROM users WHERE id = ?) AS balance,
  (SELECT COALESCE(SUM(amount_cents), 0) FROM wallet_entries WHERE user_id = ?) AS sum,
  (SELECT COUNT(*) FROM coupons c WHERE (SELECT COUNT(*) FROM (${HOLDERS}) h) > 1) AS envelopes_held_twice,
  (SELECT COUNT(*) FROM coupons c WHERE (c.order_id IS NULL) <> (c.used_at IS NULL)
    OR COALESCE(c.order_id, 0) <> COALESCE((${HOLDERS} LIMIT 1), 0)) AS envelopes_misbound,
  (SELECT COUNT(*) FROM orders o WHERE
    (SELECT COUNT(*) FROM wallet_entries w WHERE w.order_id = o.id AND w.kind = 'order')
    + (SELECT COUNT(*) FROM payments p WHERE p.order_id = o.id AND p.taken = 1 AND p.balance_cents = 0) > 1
    OR (SELECT COUNT(*) FROM payments p WHERE p.order_id = o.id AND p.taken = 1) > 1) AS orders_paid_twice`;

async function invariants(userId: number): Promise<Invariants> {
  // One statement reads all five figures together. A SELECT without FROM yields one row, hence the
  // `!`.
  const row = (await queryOne<Record<string, unknown>>(service.db, INVARIANTS, userId, userId))!;
  return {
    balance: Number(row.balance),
    sum: Number(row.sum),
    envelopesHeldTwice: Number(row.envelopes_held_twice),
    envelopesMisbound: Number(row.envelopes_misbound),
    ordersPaidTwice: Number(row.orders_paid_twice),
  };
}

describe('200 random requests at once on one account', () => {
  it.each([1, 2, 3])(
    'never overdraw, never use an envelope twice, and keep the history summing to the balance (seed %i)',
    async (seed) => {
      const random = seededRandom(seed);
      const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
      const vehicles = [world.vehicleId];
      for (const n of [1, 2, 3, 4, 5])
        vehicles.push(await addVehicle(service, world.driverId, `粤B1000${n}`, 2));
      const envelopes: number[] = [];
      for (let i = 0; i < 8; i++) envelopes.push(await addEnvelope(service, world.driverId, 200 + 100 * i));
      const orders: string[] = [];
      const cashier = new Caller(service.app, '10.9.9.9');
      let sent = 0;

      const book = async () => {
        sent += 1;
        const unlimited = random() < 0.2;
        const { envelope } = await world.driver.post('index_createOrder', {
          carid: String(world.lotId),
          vid: String(pick(vehicles)),
          dtime: unlimited ? '' : String(30 * (1 + Math.floor(random() * 6))),
          limit: unlimited ? '1' : '0',
          hbid: random() < 0.6 ? String(pick(envelopes)) : '',
        });
        if (envelope.bool) orders.push((envelope.result as OrderRecord).order_id);
      };
      const payFromBalance = async (orderid: string) => {
        sent += 1;
        await world.driver.post('index_payment', { orderid });
      };
      const payThrough = async (orderid: string): Promise<{ provider: string; payload: string } | null> => {
        sent += 1;
        const type = random() < 0.5 ? '2' : '3';
        const withBalance = random() < 0.6 ? 'true' : 'false';
        const { response } = await world.driver.post('index_thirdPay', {
          orderid,
          type,
          withBalance,
          is_do: '0',
        });
        const body = response.json<unknown>();
        if (typeof body === 'string') return { provider: 'alipay', payload: body };
        return 'sign' in (body as object) ? { provider: 'wechat', payload: JSON.stringify(body) } : null;
      };
      const settle = async (settlement: { provider: string; payload: string }) => {
        sent += 1;
        await cashier.request({
          method: 'POST',
          url: '/dev/pay/settle',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(settlement).toString(),
        });
      };
      const cancel = async (orderid: string) => {
        sent += 1;
        await world.driver.post(random() < 0.5 ? 'index_cancelOrder' : 'index_cancelOrderForce', { orderid });
      };

      // Rounds until 200 requests have gone out: a booking, then a burst of payments of it (from the
      // balance and through the payment services), cancellations and bookings with the same red
      // envelopes, then a burst of settlements (each notice once or twice) with more of the same.
      // Which of the requests at once wins depends on timing: a run whose settlements all came too
      // late (the order paid from the balance, cancelled or lapsed first) goes on for a few rounds
      // more, so that it settles something too.
      const settledSoFar = async () =>
        Number(
          (await queryOne<{ n: unknown }>(
            service.db,
            `SELECT COUNT(*) AS n FROM payments WHERE user_id = ? AND taken = 1`,
            world.driverId,
          ))!.n,
        );
      while (sent < 200 || (sent < 400 && (await settledSoFar()) === 0)) {
        await book();
        const current = orders.at(-1);
        if (!current) continue;
        const payloads: { provider: string; payload: string }[] = [];
        const first: Promise<unknown>[] = [];
        for (let i = 0; i < 8; i++) {
          const roll = random();
          if (roll < 0.1) first.push(payFromBalance(current));
          else if (roll < 0.7) first.push(payThrough(current).then((p) => p && payloads.push(p)));
          else if (roll < 0.82) first.push(cancel(random() < 0.25 ? current : pick(orders)!));
          else first.push(book());
        }
        await Promise.all(first);
        if (random() < 0.3) await service.clock.advance(pick([0.5, 3, 6, 16])!);
        const second: Promise<unknown>[] = payloads.flatMap((p) =>
          random() < 0.5 ? [settle(p), settle(p)] : [settle(p)],
        );
        for (let i = 0; i < 4; i++) {
          const roll = random();
          if (roll < 0.3) second.push(payFromBalance(current));
          else if (roll < 0.6) second.push(cancel(pick(orders)!));
          else second.push(book());
        }
        await Promise.all(second);
        world.driver = await signedIn(service, world.driverId, '10.0.0.1');
        const now = await invariants(world.driverId);
        expect(now.balance).toBeGreaterThanOrEqual(0);
        expect(now).toEqual({
          balance: now.sum,
          sum: now.sum,
          envelopesHeldTwice: 0,
          envelopesMisbound: 0,
          ordersPaidTwice: 0,
        });
        // Provider money that came too late for its order went back in full, at once.
        expect(await strandedMoney(service.db)).toEqual([]);
        expect(await moneyMismatches(service.db)).toEqual([]);
      }
      // The run did all kinds of things.
      const done = (await queryOne<Record<string, unknown>>(
        service.db,
        `SELECT (SELECT COUNT(*) FROM orders WHERE user_id = ? AND is_paid = 1) AS paid,
           (SELECT COUNT(*) FROM orders WHERE user_id = ? AND status IN (-1, 5)) AS cancelled,
           (SELECT COUNT(*) FROM payments WHERE user_id = ? AND taken = 1) AS settled`,
        world.driverId,
        world.driverId,
        world.driverId,
      ))!;
      expect(Number(done.paid)).toBeGreaterThan(0);
      expect(Number(done.cancelled)).toBeGreaterThan(0);
      expect(Number(done.settled)).toBeGreaterThan(0);
    },
  );
});
