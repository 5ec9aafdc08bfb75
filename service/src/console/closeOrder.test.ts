/*
 * Books an order with a red envelope, has the demo operator close it, and reads the coupon's
 * used_at to see whether the envelope is free again. Each case gets a new service, world and
 * envelope, since booking takes the envelope and the close settles what becomes of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addEnvelope, bookedOrder, bookingWorld, type BookingWorld } from '../orders/booking.fixture.ts';
import { queryOne, startTestService, type TestService } from '../testing/harness.ts';
import { ConsoleCaller } from '../testing/operators.ts';

// What an operator's close of a stuck order does to the driver's red envelope.
let service: TestService;
let world: BookingWorld;
let envelope: number;

beforeEach(async () => {
  service = await startTestService({ demo: true });
  world = await bookingWorld(service);
  envelope = await addEnvelope(service, world.driverId, 300);
});
afterEach(() => service.close());

/**
 * Free means used_at is null. The value comes straight from the table, so it does not rest on what
 * the console answers.
 */
const envelopeFree = async () =>
  (await queryOne<{ used_at: string | null }>(
    service.db,
    'SELECT used_at FROM coupons WHERE id = ?',
    envelope,
  ))!.used_at === null;

describe("an operator's close of a stuck order", () => {
  it.each([
    ['never paid gives the red envelope back', false, true],
    ['paid keeps the red envelope with what was paid', true, false],
  ])('of an order %s', async (_case, paid, freeAfter) => {
    const orderId = (await bookedOrder(world, { minutes: 60, envelopeId: envelope })).order_id;
    if (paid)
      expect((await world.driver.post('index_payment', { orderid: orderId })).envelope.bool).toBe(true);
    const { number } = (await queryOne<{ number: string }>(
      service.db,
      'SELECT number FROM orders WHERE id = ?',
      Number(orderId),
    ))!;
    const admin = new ConsoleCaller(service);
    await admin.signIn('operator', '123456');
    // Booking already takes the envelope, paid or not. Without this check the unpaid case would
    // pass even if the envelope had never been taken.
    expect(await envelopeFree()).toBe(false);
    expect((await admin.send('POST', `/orders/${number}/close`, { reason: '车主未到' })).statusCode).toBe(
      200,
    );
    expect(await envelopeFree()).toBe(freeAfter);
  });
});
