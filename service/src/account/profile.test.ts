/*
 * Checks index_getUser, whose answer is put together from several tables. Each test starts with a
 * fresh service and one registered, signed-in user. Rows are then written with plain SQL and the
 * record is read back through the action, so stored data and computed fields are compared end to
 * end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Caller,
  registerUser,
  startTestService,
  type TestService,
  query,
  queryOne,
} from '../testing/harness.ts';
import type { UserRecord } from './users.ts';

let service: TestService;
let caller: Caller;
let userId: number;

beforeEach(async () => {
  service = await startTestService();
  caller = new Caller(service.app);
  await registerUser(service, caller, { username: 'qian', mobile: '13700001111', password: 'secret-pass' });
  // Looked up because the rows added later refer to the user by id, not by name.
  userId = (await queryOne<{ id: number }>(service.db, "SELECT id FROM users WHERE username = 'qian'"))!.id;
});
afterEach(() => service.close());

/**
 * Reads the signed-in user's record as the app gets it: a list that must hold exactly one element.
 */
async function record(): Promise<UserRecord> {
  const { envelope } = await caller.post('index_getUser');
  expect(envelope.bool).toBe(true);
  const list = envelope.result as UserRecord[];
  expect(list).toHaveLength(1);
  return list[0]!;
}

const run = (sql: string, ...params: unknown[]) => query(service.db, sql, ...params);

describe('index_getUser', () => {
  it('answers "NO_LOGIN" without a session', async () => {
    expect((await new Caller(service.app).post('index_getUser')).envelope).toEqual({
      bool: false,
      result: 'NO_LOGIN',
    });
  });

  it('answers every field of a new user', async () => {
    expect(await record()).toEqual({
      id: userId,
      username: 'qian',
      nickname: 'qian',
      photo: null,
      golduser: null,
      car: '',
      park: '',
      money: '0.00',
      // The points of the registration.
      score: 100,
      lotnum: 0,
      vehinum: 0,
      mobile: '13700001111',
    });
  });

  it('works out vehicles, owner state, balance, points and usable red envelopes from their tables', async () => {
    const now = '2025-03-10 10:00:00';
    await run(
      'INSERT INTO vehicles (user_id, number, color, type, created_at) VALUES (?, ?, 2, 2, ?), (?, ?, 1, 3, ?)',
      userId,
      '粤A12345',
      now,
      userId,
      '粤B54321',
      now,
    );
    await run(
      `INSERT INTO car_parks (name, kind, address, province_id, city_id, district_id, longitude, latitude,
      day_price_cents, night_price_cents, limit_cents, is_estate, created_at)
      VALUES ('华景新城', 2, '华景路1号', 6, 76, 1004, 113.349, 23.134, 500, 300, 4000, 1, ?)`,
      now,
    );
    const estate = (await queryOne<{ id: number }>(service.db, 'SELECT id FROM car_parks'))!.id;
    const auth = `INSERT INTO owner_auths (user_id, owner_name, telephone, province_id, city_id, district_id,
      car_park_id, estate_name, room, status, created_at) VALUES (?, '钱', '13700001111', 6, 76, 1004, ?, '华景新城', '1栋101', ?, ?)`;
    // Status 0 leaves `park` empty; only the second row, with status 1, makes it 业主.
    await run(auth, userId, estate, 0, now);
    expect((await record()).park).toBe('');
    await run(auth, userId, estate, 1, now);
    // 30005 - 1250 = 28755 cents, answered as the text 287.55.
    await run(
      "INSERT INTO wallet_entries (user_id, amount_cents, kind, created_at) VALUES (?, 30005, 'recharge', ?), (?, -1250, 'order', ?)",
      userId,
      now,
      userId,
      now,
    );
    await run(
      "INSERT INTO score_entries (user_id, points, reason, created_at) VALUES (?, 300, 'recharge', ?), (?, 5, 'checkin', ?)",
      userId,
      now,
      userId,
      now,
    );
    const coupon =
      'INSERT INTO coupons (user_id, name, money_cents, end_date, used_at, created_at) VALUES (?, ?, 500, ?, ?, ?)';
    // Of the four, `used` has a use time and `expired` ended the day before, so two count; an end
    // date of today still counts.
    await run(coupon, userId, 'today', '2025-03-10', null, now);
    await run(coupon, userId, 'later', '2025-04-01', null, now);
    await run(coupon, userId, 'used', '2025-04-01', now, now);
    await run(coupon, userId, 'expired', '2025-03-09', null, now);

    expect(await record()).toMatchObject({
      car: '车主',
      park: '业主',
      vehinum: 2,
      money: '287.55',
      // 100 of the registration, 300 of the recharge, 5 of the check-in.
      score: 405,
      lotnum: 2,
    });
    // The red envelope that ends today stops counting tomorrow (China time).
    service.clock.advance(14 * 60);
    // Fourteen hours after the 10:00 of `now` is midnight, when `today` has run out and `later`
    // alone is left. Signing in again keeps the check from depending on how long a session lasts.
    await caller.post('index_login', { username: 'qian', password: 'secret-pass' });
    expect((await record()).lotnum).toBe(1);
  });

  it('signs out a session whose account is gone', async () => {
    // Only the user's row is deleted here; the caller still holds its cookie, so the action meets
    // a session without a user, answers NO_LOGIN and signs it out.
    await run('DELETE FROM users WHERE id = ?', userId);
    expect((await caller.post('index_getUser')).envelope.result).toBe('NO_LOGIN');
    expect(caller.cookies.size).toBe(0);
  });
});
