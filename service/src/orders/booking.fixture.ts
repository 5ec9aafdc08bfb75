// A small world for the booking and payment tests: a lot with a few free spaces, a driver with a
// vehicle, a balance and red envelopes, all written straight into the database.
import { addLot, addUser, signedIn } from '../lots/fixture.ts';
import { expect } from 'vitest';
import { query, queryOne, type Caller, type TestService } from '../testing/harness.ts';
import type { OrderRecord } from './record.ts';

export interface BookingWorld {
  driverId: number;
  driver: Caller;
  vehicleId: number;
  lotId: number;
}

/** 12 yuan an hour by day, 6 by night, 15 % off; two limited-time spaces and one without time limit. */
export async function bookingWorld(service: TestService, balanceCents = 10_000): Promise<BookingWorld> {
  const driverId = await addUser(service.db, 'driver', '13800001111');
  const vehicleId = await addVehicle(service, driverId, '粤A12345', 2);
  if (balanceCents > 0) await credit(service, driverId, balanceCents);
  const lot = await addLot(service.db, {
    name: '天河城地下停车场',
    lng: 113.3268,
    lat: 23.1323,
    kind: 2,
    day: 1200,
    night: 600,
    discount: 0.85,
    freeUnlimited: 1,
    freeRegular: 2,
  });
  return { driverId, driver: await signedIn(service, driverId), vehicleId, lotId: lot.id };
}

export async function addVehicle(
  service: TestService,
  userId: number,
  plate: string,
  type: number,
): Promise<number> {
  const row = await queryOne<{ id: number }>(
    service.db,
    "INSERT INTO vehicles (user_id, number, color, type, created_at) VALUES (?, ?, 1, ?, '2025-03-01 09:00:00') RETURNING id",
    userId,
    plate,
    type,
  );
  return Number(row!.id);
}

/** A recharge (or, below 0, a spending elsewhere): the balance figure and its wallet entry. */
export async function credit(service: TestService, userId: number, cents: number): Promise<void> {
  await query(service.db, 'UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?', cents, userId);
  await query(
    service.db,
    'INSERT INTO wallet_entries (user_id, amount_cents, kind, created_at) VALUES (?, ?, ?, ?)',
    userId,
    cents,
    cents > 0 ? 'recharge' : 'extension',
    '2025-03-01 09:00:00',
  );
}

export async function addEnvelope(
  service: TestService,
  userId: number,
  cents: number,
  endDate = '2025-03-31',
): Promise<number> {
  const row = await queryOne<{ id: number }>(
    service.db,
    "INSERT INTO coupons (user_id, name, money_cents, end_date, created_at) VALUES (?, '停车红包', ?, ?, '2025-03-01 09:00:00') RETURNING id",
    userId,
    cents,
    endDate,
  );
  return Number(row!.id);
}

export interface Ledger {
  balance: number;
  entries: number;
  sum: number;
}

export async function ledgerOf(service: TestService, userId: number): Promise<Ledger> {
  const row = await queryOne<Record<keyof Ledger, unknown>>(
    service.db,
    `SELECT (SELECT balance_cents FROM users WHERE id = ?) AS balance, COUNT(*) AS entries,
       COALESCE(SUM(amount_cents), 0) AS sum FROM wallet_entries WHERE user_id = ?`,
    userId,
    userId,
  );
  return { balance: Number(row!.balance), entries: Number(row!.entries), sum: Number(row!.sum) };
}

export interface OrderState {
  status: number;
  is_paid: number;
  amount_cents: number;
  space_id: number | null;
  cancel_fee_cents: number;
}

export async function orderRow(service: TestService, orderId: string | number): Promise<OrderState> {
  const row = await service.db
    .selectFrom('orders')
    .select(['status', 'is_paid', 'amount_cents', 'space_id', 'cancel_fee_cents'])
    .where('id', '=', Number(orderId))
    .executeTakeFirstOrThrow();
  return row;
}

/** The current order of the plate, as the order tab reads it. */
export async function currentOrder(caller: Caller, plate = '粤A12345'): Promise<OrderRecord | undefined> {
  const { envelope } = await caller.post('index_myOrder', {
    begin: '0',
    size: '100',
    type: '1',
    vehi_number: plate,
  });
  return (envelope.result as OrderRecord[])[0];
}

/** Who books where: a world, or one with another driver, vehicle or lot put in. */
export type Booker = Pick<BookingWorld, 'driver' | 'vehicleId' | 'lotId'>;

/** How long the booking is for (or without time limit), and the red envelope it uses, if any. */
export interface BookingTerms {
  minutes: number | 'unlimited';
  envelopeId?: number;
}

/** An unpaid booking as the booking screen sends it; a refused one fails the test with its text. */
export async function bookedOrder(
  booker: Booker,
  { minutes, envelopeId }: BookingTerms,
): Promise<OrderRecord> {
  const { envelope } = await booker.driver.post('index_createOrder', {
    carid: String(booker.lotId),
    vid: String(booker.vehicleId),
    dtime: minutes === 'unlimited' ? '' : String(minutes),
    limit: minutes === 'unlimited' ? '1' : '0',
    hbid: envelopeId === undefined ? '' : String(envelopeId),
  });
  expect(envelope, 'the booking was refused').toMatchObject({ bool: true });
  return envelope.result as OrderRecord;
}

/** A booking paid from the balance: 60 minutes unless said. Answers the order id. */
export async function paidBooking(booker: Booker, terms: BookingTerms = { minutes: 60 }): Promise<string> {
  const orderid = (await bookedOrder(booker, terms)).order_id;
  expect((await booker.driver.post('index_payment', { orderid })).envelope.bool).toBe(true);
  return orderid;
}
