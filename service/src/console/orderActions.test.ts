import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
let world: BookingWorld;
let envelope: number;

beforeEach(async () => {
  service = await startTestService({ demo: true });
  world = await bookingWorld(service);
  envelope = await addEnvelope(service, world.driverId, 300);
});
afterEach(() => service.close());

const orderNumber = async (orderId: string): Promise<string> =>
  (await queryOne<{ number: string }>(service.db, 'SELECT number FROM orders WHERE id = ?', Number(orderId)))!
    .number;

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
    const number = await orderNumber(orderId);
    const admin = new ConsoleCaller(service);
    await admin.signIn('operator', '123456');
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
    const before = await ledgerOf(service, world.driverId);
    // The log's table gone: every write to it fails.
    await queryOne(service.db, 'DROP TABLE audit_log');
    const refused = await admin.send('POST', `/orders/${number}/refund`, { reason: '车位被占用' });
    expect(refused.statusCode).toBeGreaterThanOrEqual(500);
    expect(await ledgerOf(service, world.driverId)).toEqual(before);
  });
});
