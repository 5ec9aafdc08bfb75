/*
 * Drives the console over its own API against a demo service and checks the effects on the
 * driver's side. Every test starts from a fresh service, a booking world and one red envelope of
 * the driver; a ConsoleCaller signs in as the seeded operator and acts on orders by number. The
 * results are then read back from the database, the ledger or the driver's own order record.
 */
import type { ConsoleOrderLookup } from '@vardeno/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gateCodeText } from '../gates/codes.ts';
import { signedIn } from '../lots/fixture.ts';
import type { OrderRecord } from '../orders/index.ts';
import {
  addEnvelope,
  bookedOrder,
  bookingWorld,
  ledgerOf,
  paidBooking,
  type BookingWorld,
} from '../orders/booking.fixture.ts';
import { queryOne, startTestService, type TestService } from '../testing/harness.ts';
import { ConsoleCaller } from '../testing/operators.ts';

// What an operator's actions on an order do beyond the order: the driver's red envelope on a close;
// a refund and its audit entry are one, so the entry cannot be lost after the money moved.
let service: TestService;
/**
 * Built anew before each test, so the last test may replace world.driver without touching the
 * others.
 */
let world: BookingWorld;
let envelope: number;

beforeEach(async () => {
  service = await startTestService({ demo: true });
  world = await bookingWorld(service);
  envelope = await addEnvelope(service, world.driverId, 300);
});
afterEach(() => service.close());

/**
 * The driver's API hands out the order's row id as text, while the console's routes take the order
 * number.
 */
const orderNumber = async (orderId: string): Promise<string> =>
  (await queryOne<{ number: string }>(service.db, 'SELECT number FROM orders WHERE id = ?', Number(orderId)))!
    .number;

/**
 * An envelope is free as long as used_at is null; booking with it fills the column.
 */
const envelopeFree = async () =>
  (await queryOne<{ used_at: string | null }>(
    service.db,
    'SELECT used_at FROM coupons WHERE id = ?',
    envelope,
  ))!.used_at === null;

// Each row gives the test's name, whether the order is paid before the close, and whether the
// envelope is free afterwards.
describe("an operator's close of a stuck order", () => {
  it.each([
    ['never paid gives the red envelope back', false, true],
    ['paid keeps the red envelope with what was paid', true, false],
  ])('of an order %s', async (_case, paid, freeAfter) => {
    const orderId = (await bookedOrder(world, { minutes: 60, envelopeId: envelope })).order_id;
    if (paid)
      expect((await world.driver.post('index_payment', { orderid: orderId })).envelope.bool).toBe(true);
    const number = await orderNumber(orderId);
    const admin = new ConsoleCaller(service);
    await admin.signIn('operator', '123456');
    // The booking alone already takes the envelope, paid or not. Without this check the unpaid
    // case would also pass if the envelope had never been used.
    expect(await envelopeFree()).toBe(false);
    expect((await admin.send('POST', `/orders/${number}/close`, { reason: '车主未到' })).statusCode).toBe(
      200,
    );
    expect(await envelopeFree()).toBe(freeAfter);
  });
});

describe("an operator's refund", () => {
  it('moves no money when its audit entry cannot be written', async () => {
    const orderid = await paidBooking(world);
    const number = await orderNumber(orderid);
    const admin = new ConsoleCaller(service);
    await admin.signIn('operator', '123456');
    // Taken before the table is dropped, so the comparison at the end covers just the refused
    // refund.
    const before = await ledgerOf(service, world.driverId);
    // The log's table gone: every write to it fails.
    await queryOne(service.db, 'DROP TABLE audit_log');
    const refused = await admin.send('POST', `/orders/${number}/refund`, { reason: '车位被占用' });
    // The failure comes from the database and is no ConsoleRefusal, so the API's error handler
    // answers 500 or 503, not a 4xx.
    expect(refused.statusCode).toBeGreaterThanOrEqual(500);
    expect(await ledgerOf(service, world.driverId)).toEqual(before);
  });
});

describe("an order's money as the console looks it up", () => {
  it('counts 实付 and its parts as the driver’s order record does: booking, extension and overtime', async () => {
    const plate = '粤A12345';
    const gate = async (which: 'in' | 'out') =>
      (
        await world.driver.post('index_scanenter', {
          qr_code: gateCodeText('vardeno-gate-key', world.lotId, which),
          vehicle_number: plate,
        })
      ).envelope.bool;
    // Booked 10:00-11:00 and paid from the balance, extended by half an hour from the balance, out
    // at 11:40: one half hour of overtime, paid before leaving.
    const orderid = await paidBooking(world);
    expect(await gate('in')).toBe(true);
    const extension = { order_id: orderid, delay_time: '30' };
    await world.driver.post('order_getDelayPrice', { ...extension, car_discount_price: '0.85' });
    const extended = await world.driver.post('order_addDelayOrder', {
      ...extension,
      park_id: '1',
      car_day_price: '12.00',
    });
    expect(extended.envelope.bool).toBe(true);
    // From 10:00 this leads to 11:40, ten minutes past the extended end of 11:30, which is charged
    // as a full half hour.
    await service.clock.advance(100);
    world.driver = await signedIn(service, world.driverId);
    expect((await world.driver.post('index_timeoutPayment', { orderid, car_id: '1' })).envelope.bool).toBe(
      true,
    );
    expect(await gate('out')).toBe(true);

    const record = (
      (await world.driver.post('index_orderDetail', { orderid })).envelope.result as OrderRecord[]
    )[0]!;
    const admin = new ConsoleCaller(service);
    await admin.signIn('operator', '123456');
    const looked = (await admin.get(`/orders/${await orderNumber(orderid)}`)).json<ConsoleOrderLookup>();
    // Rounding is needed because yuan times 100 is not exact in floating point: 0.29 * 100 gives
    // 28.999999999999996, which must count as 29 fen.
    const fen = (yuan: string) => Math.round(Number(yuan) * 100);
    // The expected figures come from the driver's record, so the test compares the two views with
    // each other. order_amount includes the extension, hence the subtraction for the booking part.
    // Nothing was refunded, so all that was paid is still refundable.
    expect(looked.money).toEqual({
      paidCents: fen(record.order_total_amount),
      bookingCents: fen(record.order_amount) - fen(record.order_delay_amount),
      extensionCents: fen(record.order_delay_amount),
      overtimeCents: fen(record.order_overtime_amount),
      furtherCents: 0,
      refundedCents: 0,
      refundableCents: fen(record.order_total_amount),
    });
    // Two zeros would match above as well; this makes sure an extension and overtime were really
    // charged.
    expect([looked.money.extensionCents, looked.money.overtimeCents].every((cents) => cents > 0)).toBe(true);
  });
});
