/*
 * Runs cancellations and the order lists against a started test service, from the posted action
 * through to the rows it leaves. Each test books through the fixture, moves the service clock
 * where the charge depends on it, posts an action as the driver, then checks the answer together
 * with the order's status, the wallet ledger and the red envelope. The service, the world and the
 * envelope id are shared variables that the setup replaces before each test, so no test sees
 * another's orders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedIn } from '../lots/fixture.ts';
import { query, queryOne, startTestService, type TestService } from '../testing/harness.ts';
import {
  addEnvelope,
  bookedOrder,
  bookingWorld,
  ledgerOf,
  orderRow,
  paidBooking,
  type BookingWorld,
} from './booking.fixture.ts';
import type { OrderRecord } from './record.ts';

// Monday 2025-03-10 10:00; a booking of 90 minutes costs 15.30, one hour of it 10.20.
let service: TestService;
let world: BookingWorld;
let envelope: number;

// The order matters: the world is built in the running service, and the envelope needs the
// driver's id from that world.
beforeEach(async () => {
  service = await startTestService();
  world = await bookingWorld(service);
  envelope = await addEnvelope(service, world.driverId, 300);
});
afterEach(() => service.close());

/**
 * With the envelope the driver pays 15.30 - 3.00 = 12.30, without it the full 15.30.
 */
const bookAndPay = (withEnvelope = false) =>
  paidBooking(world, { minutes: 90, envelopeId: withEnvelope ? envelope : undefined });

/** Moves the clock and signs in again, as the app does when its session has run out. */
async function later(minutes: number): Promise<void> {
  // Fractions of a minute are used too: 15 + 1 / 60 is 15 minutes and one second.
  await service.clock.advance(minutes);
  world.driver = await signedIn(service, world.driverId);
}

const cancel = (orderId: string, action = 'index_cancelOrder') =>
  world.driver.post(action, { orderid: orderId }).then((a) => a.envelope);

/**
 * `used_at` is null while the envelope is unbound; the `!` relies on the envelope's row existing
 * whether it is used or not.
 */
const envelopeFree = async () =>
  (await queryOne<{ used_at: string | null }>(
    service.db,
    'SELECT used_at FROM coupons WHERE id = ?',
    envelope,
  ))!.used_at === null;

describe('index_cancelOrder', () => {
  it('cancels an unpaid order at no cost, giving the envelope and the space back', async () => {
    const orderId = (await bookedOrder(world, { minutes: 90, envelopeId: envelope })).order_id;
    expect(await envelopeFree()).toBe(false);
    expect(await cancel(orderId)).toEqual({ bool: true, result: '订单已取消' });
    expect((await orderRow(service, orderId)).status).toBe(-1);
    expect(await envelopeFree()).toBe(true);
    // The one entry was there before the cancellation: an unpaid order has taken nothing, so no
    // refund is written.
    expect((await ledgerOf(service, world.driverId)).entries).toBe(1);
    expect(await cancel(orderId)).toEqual({ bool: false, result: '该订单已取消' });
  });

  it('is free up to 15 minutes after booking: all of it back to the balance, and the envelope too', async () => {
    const orderId = await bookAndPay(true);
    // Exactly 15 minutes is still free; the next test pins the other side of the limit.
    await later(15);
    expect(await cancel(orderId)).toEqual({
      bool: true,
      result: '订单已取消，预付款12.30元已退还至账户余额',
    });
    expect(await orderRow(service, orderId)).toMatchObject({ status: 5, cancel_fee_cents: 0 });
    // Payment and refund add two entries to the one already there: 10_000 - 1230 + 1230 cents.
    expect(await ledgerOf(service, world.driverId)).toEqual({ balance: 10_000, entries: 3, sum: 10_000 });
    expect(await envelopeFree()).toBe(true);
  });

  it('charges one hour one second after the free window, and gives the rest back', async () => {
    const orderId = await bookAndPay();
    await later(15 + 1 / 60);
    expect(await cancel(orderId)).toEqual({
      bool: true,
      result: '订单已取消，收取1小时停车费10.20元，5.10元已退还至账户余额',
    });
    // Status -1 marks a cancellation with a fee, 5 a free one of a paid booking. Of the 1530 cents
    // paid, 1020 are kept and 510 go back.
    expect(await orderRow(service, orderId)).toMatchObject({ status: -1, cancel_fee_cents: 1020 });
    expect(await ledgerOf(service, world.driverId)).toEqual({
      balance: 10_000 - 1020,
      entries: 3,
      sum: 10_000 - 1020,
    });
  });

  it('asks for a forced cancellation once the reserved time has begun; forced, it charges one hour', async () => {
    const orderId = await bookAndPay(true);
    await later(31);
    expect(await cancel(orderId)).toEqual({
      bool: false,
      result: { cancel_notice: '已超过预订的到达时间，现在取消将收取1小时停车费10.20元，是否强制取消？' },
    });
    // The notice is returned before the update, so the order is still booked and the forced call
    // can cancel it.
    expect((await orderRow(service, orderId)).status).toBe(1);
    expect(await cancel(orderId, 'index_cancelOrderForce')).toEqual({
      bool: true,
      result: '订单已取消，收取1小时停车费10.20元，2.10元已退还至账户余额',
    });
    // 12.30 was paid and 2.10 comes back, so the driver is out 10.20; the envelope stays used,
    // since only a free cancellation releases it.
    expect(await ledgerOf(service, world.driverId)).toMatchObject({
      balance: 10_000 - 1020,
      sum: 10_000 - 1020,
    });
    expect(await envelopeFree()).toBe(false);
  });

  it.each([
    [2, '车辆已进场，无法取消订单'],
    [3, '车辆已进场，无法取消订单'],
    [4, '该订单已结束，无法取消'],
  ])('refuses an order in status %i', async (status, text) => {
    const orderId = await bookAndPay();
    // The status is written straight to the row, with no gate involved. The forced action is used
    // to show that force does not get past these refusals.
    await query(service.db, 'UPDATE orders SET status = ? WHERE id = ?', status, Number(orderId));
    expect(await cancel(orderId, 'index_cancelOrderForce')).toEqual({ bool: false, result: text });
  });
});

describe('the order lists', () => {
  it('index_myOrder type 2 answers the plate’s finished orders, newest first, as `data`', async () => {
    const first = await bookAndPay();
    // Cancelled at once, the order falls in the free window and ends as status 5, which the list
    // gives as the string '5'.
    await cancel(first);
    const second = await bookAndPay();
    const answer = (
      await world.driver.post('index_myOrder', { begin: '0', size: '10', type: '2', vehi_number: '粤A12345' })
    ).envelope as { bool: boolean; result: { data: OrderRecord[] } };
    expect(answer.result.data.map((o) => [o.order_id, o.order_status])).toEqual([[first, '5']]);
    const current = (
      await world.driver.post('index_myOrder', {
        begin: '0',
        size: '100',
        type: '1',
        vehi_number: '粤A12345',
      })
    ).envelope.result as OrderRecord[];
    // Type 1 answers the bare array, where type 2 wraps it in `data`.
    expect(current.map((o) => o.order_id)).toEqual([second]);
  });

  it('index_parkingLot answers the usable red envelopes, soonest to end first', async () => {
    await addEnvelope(service, world.driverId, 800, '2025-03-12');
    // It ended the day before the clock's 2025-03-10, so the answer must leave it out.
    await addEnvelope(service, world.driverId, 900, '2025-03-09');
    const { envelope: answer } = await world.driver.post('index_parkingLot');
    expect(answer).toEqual({
      bool: true,
      result: [
        { id: expect.any(Number), name: '停车红包', money: '8.00', endtime: '2025-03-12' },
        { id: envelope, name: '停车红包', money: '3.00', endtime: '2025-03-31' },
      ],
    });
  });
});
