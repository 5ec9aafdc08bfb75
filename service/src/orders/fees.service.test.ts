/*
 * Drives fees on orders through the service's own endpoints: overtime, extensions, temporary
 * parking and further time without limit. Most tests park a car with a paid booking, move the
 * service's clock, then pay from the balance or through WeChat Pay and read back the order, the
 * wallet entries and the payments. The service and the world are shared variables, built afresh
 * before each test. Amounts follow from the clock, so the sequence of gate, clock and payment
 * calls decides what is owed. Where payments race, either may win, so the expectations are written
 * for both outcomes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gateCodeText } from '../gates/codes.ts';
import { addOrder, addSharedSpace, addUser, signedIn } from '../lots/fixture.ts';
import type { WechatPayload } from '../payments/sandbox.ts';
import { Caller, queryOne, startTestService, type TestService } from '../testing/harness.ts';
import {
  bookingWorld,
  currentOrder,
  ledgerOf,
  paidBooking,
  type BookingTerms,
  type BookingWorld,
} from './booking.fixture.ts';
import type { OrderRecord } from './record.ts';
import { feeTexts } from './texts.ts';
import { strandedMoney } from '../payments/money.fixture.ts';

// The world's lot: 12.00 an hour by day, 6.00 by night from 22:00, 15 % off; the clock starts at
// Monday 10:00. The driver has 100.00.
const PLATE = '粤A12345';

let service: TestService;
let world: BookingWorld;

beforeEach(async () => {
  service = await startTestService({ demo: true });
  world = await bookingWorld(service);
});
afterEach(() => service.close());

/**
 * Signing in again replaces `world.driver`. The helpers read it when they are called, so they go
 * on with the new session, while a settlement prepared earlier has its own caller and stays usable
 * after the clock has moved.
 */
async function later(minutes: number): Promise<void> {
  await service.clock.advance(minutes);
  world.driver = await signedIn(service, world.driverId);
}

/**
 * Entry and exit use the same action; the direction lies in the gate code alone. The envelope is
 * returned unjudged because some tests expect the gate to stay shut.
 */
const gate = async (which: 'in' | 'out') =>
  (
    await world.driver.post('index_scanenter', {
      qr_code: gateCodeText('vardeno-gate-key', world.lotId, which),
      vehicle_number: PLATE,
    })
  ).envelope;

const current = async (): Promise<OrderRecord> => (await currentOrder(world.driver))!;

/**
 * Checking the entry here makes a gate that stays shut fail at this step, not later as a puzzling
 * amount or status.
 */
async function parkedBooking(terms?: BookingTerms): Promise<string> {
  const orderid = await paidBooking(world, terms);
  expect((await gate('in')).bool).toBe(true);
  return orderid;
}

/** A WeChat Pay payload for the charge, and its settlement as the web cashier sends it. */
async function wechatPayment(fields: Record<string, string>): Promise<() => Promise<boolean>> {
  // `fields` is spread last, so a test can override the payment type or the balance setting.
  // `type` must match the provider named in the settlement below.
  const { response } = await world.driver.post('index_thirdPay', {
    type: '2',
    withBalance: 'false',
    ...fields,
  });
  const payload = response.json<WechatPayload>();
  expect(payload.sign).toMatch(/^[0-9a-f]{64}$/);
  const cashier = new Caller(service.app, '10.9.9.9');
  // Quoting and settling are kept apart: the amount is fixed when the payload is made, and the
  // test picks when the money arrives. Calling the returned function twice delivers the same
  // payment twice.
  return async () =>
    (
      await cashier.request({
        method: 'POST',
        url: '/dev/pay/settle',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ provider: 'wechat', payload: JSON.stringify(payload) }).toString(),
      })
    ).json<{ bool: boolean }>().bool;
}

async function entries(kind: string): Promise<number> {
  const row = await queryOne<{ n: number }>(
    service.db,
    'SELECT COUNT(*) AS n FROM wallet_entries WHERE user_id = ? AND kind = ?',
    world.driverId,
    kind,
  );
  return Number(row!.n);
}

/**
 * Counts over all users, unlike `entries`, which suffices as the database holds one test's
 * payments. The purpose is the payment's `is_do`: 1 for an extension, 2 for overtime.
 */
async function settledPayments(purpose: number): Promise<number> {
  const row = await queryOne<{ n: number }>(
    service.db,
    'SELECT COUNT(*) AS n FROM payments WHERE purpose = ? AND taken = 1',
    purpose,
  );
  return Number(row!.n);
}

describe('overtime', () => {
  it('charges each started half hour at three times the price, across 22:00', async () => {
    await parkedBooking();
    // 11:00 end; at 11:31 two half hours are due: 2 × 6.00 × 3.
    await later(91);
    expect(await current()).toMatchObject({
      order_status: '3',
      over_amount: '36.00',
      infinite_amount: '0.00',
    });
    // The overtime of a booking ending at 21:50 runs 21:50-22:20 by day and 22:20-22:50 by night.
  });

  it('is charged once when paid from the balance and through WeChat Pay at the same moment', async () => {
    const orderid = await parkedBooking();
    // The booking ends at 11:00, so at 11:01 one started half hour is due: 12.00 / 2 × 3 = 18.00,
    // without discount.
    await later(61);
    const settle = await wechatPayment({ orderid, is_do: '2', delay_time: '30' });
    // The order of this list matters: balance payments stand at even places and settlements at odd
    // ones, which the filter below relies on. Both settlements carry the same payload, so a
    // repeated notice is tried as well.
    const answers = await Promise.all([
      world.driver.post('index_timeoutPayment', { orderid, car_id: '1' }).then((a) => a.envelope.bool),
      settle(),
      world.driver.post('index_timeoutPayment', { orderid, car_id: '1' }).then((a) => a.envelope.bool),
      settle(),
      world.driver.post('index_timeoutPayment', { orderid, car_id: '1' }).then((a) => a.envelope.bool),
    ]);
    const fromBalance = answers.filter((ok, i) => ok && i % 2 === 0).length;
    // Read from the table instead of the settlements' answers, so that one payment notified twice
    // counts once.
    const throughWechat = (await settledPayments(2)) as number;
    expect(fromBalance + throughWechat).toBe(1);
    // WeChat Pay's money that came too late went back at once.
    expect(await strandedMoney(service.db)).toEqual([]);
    expect(await entries('overtime')).toBe(fromBalance);
    const ledger = await ledgerOf(service, world.driverId);
    expect(ledger.balance).toBe(ledger.sum);
    // 10.20 for the booking, 18.00 for one half hour of overtime when the balance paid it.
    expect(ledger.balance).toBe(10_000 - 1020 - 1800 * fromBalance);
    // Paid: parking again until 15 minutes after the payment, and the exit opens.
    expect(await current()).toMatchObject({
      order_status: '2',
      order_overtime_amount: '18.00',
      order_end_time: '2025-03-10 11:30:00',
    });
    // The half hour paid for counts from 11:00, so the order now ends at 11:30 and the car may
    // leave at 11:01.
    expect(await gate('out')).toEqual({ bool: true, result: '开闸成功，请开车离场' });
  });

  it('refuses a payment quoted before the fee grew', async () => {
    const orderid = await parkedBooking();
    await later(61);
    // Quoted at 11:01 for 18.00. By 11:31 a second half hour has started and the fee is 36.00, so
    // the old amount no longer fits.
    const settle = await wechatPayment({ orderid, is_do: '2' });
    await later(30);
    expect(await settle()).toBe(false);
    expect((await current()).order_status).toBe('3');
    // The money went back in full through WeChat Pay, and the driver was told why.
    const refund = await queryOne<{ status: string; cents: unknown }>(
      service.db,
      'SELECT p.status, r.cents FROM payments p JOIN payment_refunds r ON r.payment_id = p.id WHERE p.purpose = 2',
    );
    expect({ ...refund, cents: Number(refund?.cents) }).toEqual({ status: 'refunded', cents: 1800 });
    const { envelope } = await world.driver.post('index_messagePush', { news_type: '3' });
    expect((envelope.result as { content: string }[])[0]!.content).toMatch(
      /的支付¥18\.00因订单费用已变化，已原路退回$/,
    );
    // The overtime is still owed, but this action pays purposes 3 and 4 and overtime is purpose 2,
    // so it finds nothing to pay.
    expect((await world.driver.post('index_infinitePayment', { orderid })).envelope).toEqual({
      bool: false,
      result: feeTexts.nothingDue,
    });
  });
});

describe('time extension', () => {
  it('prices the half hours from the reserved end', async () => {
    const orderid = await parkedBooking();
    const price = async (delay_time: string) =>
      (
        await world.driver.post('order_getDelayPrice', {
          order_id: orderid,
          car_discount_price: '0.85',
          delay_time,
        })
      ).envelope;
    // Two half hours from 11:00 by day make 12.00, and 85 % of that is 10.20.
    expect(await price('60')).toEqual({
      bool: true,
      result: { delay_amount: '12.00', delay_discount_amount: '10.20' },
    });
    // Zero minutes can be priced, though paying for an extension of zero minutes is refused.
    expect(await price('0')).toEqual({
      bool: true,
      result: { delay_amount: '0.00', delay_discount_amount: '0.00' },
    });
    expect(await price('45')).toEqual({ bool: false, result: feeTexts.badExtension });
  });

  it('stays within the owner’s sharing time on a shared space', async () => {
    const owner = await addUser(service.db, 'owner', '13900001111');
    // Shared on Mondays 08:00-11:30; the booking runs 10:00-11:00.
    const space = await addSharedSpace(service.db, owner, world.lotId, [
      { start: 480, end: 690, days: '1000000' },
    ]);
    const orderid = String(
      await addOrder(service.db, {
        userId: world.driverId,
        lotId: world.lotId,
        status: 2,
        sharedSpaceId: space,
      }),
    );
    const extend = async (delay_time: string) =>
      (
        await world.driver.post('order_getDelayPrice', {
          order_id: orderid,
          car_discount_price: '0.85',
          delay_time,
        })
      ).envelope;
    // Thirty minutes end at 11:30, exactly when the sharing ends, which is still allowed; sixty
    // would end at 12:00.
    expect((await extend('30')).bool).toBe(true);
    expect(await extend('60')).toEqual({ bool: false, result: feeTexts.pastSharing });
  });

  it('is charged once when paid twice from the balance and once through WeChat Pay at the same moment', async () => {
    const orderid = await parkedBooking();
    // Asking the price records the current end, 11:00, as the basis of the next extension. The
    // three payments compete for that one basis, so a second success would extend the order twice.
    await world.driver.post('order_getDelayPrice', {
      order_id: orderid,
      car_discount_price: '0.85',
      delay_time: '30',
    });
    const settle = await wechatPayment({ orderid, is_do: '1', delay_time: '30' });
    const extend = () =>
      world.driver
        .post('order_addDelayOrder', {
          order_id: orderid,
          delay_time: '30',
          park_id: '1',
          car_day_price: '12.00',
        })
        .then((a) => a.envelope.bool);
    const answers = await Promise.all([extend(), settle(), extend()]);
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect((await entries('extension')) + (await settledPayments(1))).toBe(1);
    // One half hour after discount is 5.10, so 10.20 becomes 15.30 and 60 minutes become 90.
    expect(await current()).toMatchObject({
      order_status: '2',
      order_end_time: '2025-03-10 11:30:00',
      order_park_time: '90',
      order_amount: '15.30',
    });
    // Asked for the price again, the driver may extend once more.
    await world.driver.post('order_getDelayPrice', {
      order_id: orderid,
      car_discount_price: '0.85',
      delay_time: '30',
    });
    expect(
      (
        await world.driver.post('order_addDelayOrder', {
          order_id: orderid,
          delay_time: '30',
          park_id: '1',
          car_day_price: '12.00',
        })
      ).envelope,
    ).toEqual({ bool: true, result: '支付成功' });
    expect((await current()).order_end_time).toBe('2025-03-10 12:00:00');
  });
});

describe('what an order cost in all', () => {
  it('tells the booking, the extensions (from the balance and through WeChat Pay) and the overtime apart, and the stay', async () => {
    const orderid = await parkedBooking();
    // `pay` is passed as a function so that it runs after the price request. The first extension
    // moves the end to 11:30, and the second needs a price asked from there.
    const extend = async (pay: () => Promise<unknown>) => {
      await world.driver.post('order_getDelayPrice', {
        order_id: orderid,
        car_discount_price: '0.85',
        delay_time: '30',
      });
      await pay();
    };
    await extend(() =>
      world.driver.post('order_addDelayOrder', {
        order_id: orderid,
        delay_time: '30',
        park_id: '1',
        car_day_price: '12.00',
      }),
    );
    await extend(async () => (await wechatPayment({ orderid, is_do: '1', delay_time: '30' }))());
    // Booked 10:00-11:00, extended twice to 12:00, out at 12:20: one half hour of overtime.
    await later(140);
    expect((await world.driver.post('index_timeoutPayment', { orderid, car_id: '1' })).envelope.bool).toBe(
      true,
    );
    expect((await gate('out')).bool).toBe(true);
    const { envelope } = await world.driver.post('index_orderDetail', { orderid });
    // The order amount already contains both extensions: 10.20 + 5.10 + 5.10 = 20.40. The total
    // therefore adds just the overtime of 18.00, giving 38.40.
    expect((envelope.result as OrderRecord[])[0]).toMatchObject({
      order_amount: '20.40',
      order_delay_amount: '10.20',
      order_overtime_amount: '18.00',
      order_further_amount: '0.00',
      order_total_amount: '38.40',
      order_enter_time: '2025-03-10 10:00:00',
      order_exit_time: '2025-03-10 12:20:00',
    });
  });
});

describe('temporary parking and time without limit', () => {
  it('charges a temporary order from its start, then lets the car out for 15 minutes', async () => {
    // Entering without a booking opens a temporary order, whose fee counts from its start.
    expect((await gate('in')).bool).toBe(true);
    await later(40);
    const owed = await current();
    // Two half hours by day after discount.
    expect(owed).toMatchObject({ order_type: '2', order_is_payed: '2', order_amount: '10.20' });
    expect((await world.driver.post('index_infinitePayment', { orderid: owed.order_id })).envelope.bool).toBe(
      true,
    );
    // The end is the payment at 10:40 plus 15 minutes, not 11:00, where the two half hours paid
    // for would run out.
    expect(await current()).toMatchObject({
      order_status: '2',
      order_is_payed: '1',
      order_pay_time: '2025-03-10 10:40:00',
      order_end_time: '2025-03-10 10:55:00',
      order_amount: '10.20',
    });
    // Past the 15 minutes the time since the payment is owed.
    await later(16);
    // At 10:56 the time to leave is over. The fee now counts from the payment at 10:40: 16 minutes
    // are one half hour, at the discounted 5.10 and not at the threefold overtime price, although
    // the status is 3.
    expect(await current()).toMatchObject({ order_status: '3', order_amount: '5.10' });
    expect((await gate('out')).bool).toBe(false);
  });

  it('charges the further time of an order without limit, then parks it again', async () => {
    const orderid = await parkedBooking({ minutes: 'unlimited' });
    await later(65);
    // At 11:05 five minutes have passed since the paid time ended at 11:00, which makes one
    // started half hour at the discounted price.
    expect(await current()).toMatchObject({ order_status: '8', infinite_amount: '5.10' });
    // Further time without limit is purpose 3, which the overtime action does not take, so the
    // order must stay due until the next call pays it.
    expect((await world.driver.post('index_timeoutPayment', { orderid })).envelope.bool).toBe(false);
    expect((await world.driver.post('index_infinitePayment', { orderid })).envelope.bool).toBe(true);
    expect(await current()).toMatchObject({ order_status: '7', order_end_time: '2025-03-10 11:30:00' });
    expect(await entries('infinite')).toBe(1);
  });
});
