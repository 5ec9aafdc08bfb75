// A small world for the booking and payment tests: a lot with a few free spaces, a driver with a
// vehicle, a balance and red envelopes, all written straight into the database.
import { addLot, addUser, signedIn } from '../lots/fixture.ts';
import type { Caller, TestService } from '../testing/harness.ts';

export interface BookingWorld {
  driverId: number;
  driver: Caller;
  vehicleId: number;
  lotId: number;
}

/** 12 yuan an hour by day, 6 by night, 15 % off; two limited-time spaces and one without time limit. */
export function bookingWorld(service: TestService, balanceCents = 10_000): BookingWorld {
  const driverId = addUser(service.db, 'driver', '13800001111');
  const vehicleId = addVehicle(service, driverId, '粤A12345', 2);
  if (balanceCents > 0) credit(service, driverId, balanceCents);
  const lot = addLot(service.db, {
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
  service.db.prepare('UPDATE car_parks SET night_starts = 1320 WHERE id = ?').run(lot.id);
  return { driverId, driver: signedIn(service, driverId), vehicleId, lotId: lot.id };
}

export function addVehicle(service: TestService, userId: number, plate: string, type: number): number {
  return Number(
    service.db
      .prepare(
        "INSERT INTO vehicles (user_id, number, color, type, created_at) VALUES (?, ?, 1, ?, '2025-03-01 09:00:00')",
      )
      .run(userId, plate, type).lastInsertRowid,
  );
}

/** A recharge (or, below 0, a spending elsewhere): the balance figure and its wallet entry. */
export function credit(service: TestService, userId: number, cents: number): void {
  service.db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, userId);
  service.db
    .prepare('INSERT INTO wallet_entries (user_id, amount_cents, kind, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, cents, cents > 0 ? 'recharge' : 'extension', '2025-03-01 09:00:00');
}

export function addEnvelope(
  service: TestService,
  userId: number,
  cents: number,
  endDate = '2025-03-31',
): number {
  return Number(
    service.db
      .prepare(
        "INSERT INTO coupons (user_id, name, money_cents, end_date, created_at) VALUES (?, '停车红包', ?, ?, '2025-03-01 09:00:00')",
      )
      .run(userId, cents, endDate).lastInsertRowid,
  );
}

export interface Ledger {
  balance: number;
  entries: number;
  sum: number;
}

export function ledgerOf(service: TestService, userId: number): Ledger {
  return service.db
    .prepare<[number, number], Ledger>(
      `SELECT (SELECT balance_cents FROM users WHERE id = ?) AS balance, COUNT(*) AS entries,
         COALESCE(SUM(amount_cents), 0) AS sum FROM wallet_entries WHERE user_id = ?`,
    )
    .get(userId, userId)!;
}

export function orderRow(service: TestService, orderId: string | number) {
  return service.db
    .prepare<
      [number],
      {
        status: number;
        is_paid: number;
        amount_cents: number;
        space_id: number | null;
        cancel_fee_cents: number;
      }
    >('SELECT status, is_paid, amount_cents, space_id, cancel_fee_cents FROM orders WHERE id = ?')
    .get(Number(orderId))!;
}
