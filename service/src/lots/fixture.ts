// Small worlds for the tests of the lot, favourite, order and geo actions: lots with their own
// spaces, shared spaces with weekly idle periods, and orders, written straight into the database.
import type { Db } from '../db/database.ts';
import { DISTRICTS, GUANGDONG_ID, GUANGZHOU_ID, type DistrictName } from '../seed/regions.ts';
import { SESSION_COOKIE } from '../session/cookie.ts';
import { Caller, type TestService } from '../testing/harness.ts';

const CREATED = '2025-03-01 09:00:00';

export interface LotPlan {
  name: string;
  lng: number;
  lat: number;
  district?: DistrictName;
  kind?: 1 | 2 | 3;
  address?: string;
  /** Fen per hour. */
  day?: number;
  night?: number;
  discount?: number;
  status?: 1 | 2;
  isEstate?: boolean;
  /** Free and occupied spaces of each kind. */
  freeUnlimited?: number;
  freeRegular?: number;
  occupied?: number;
}

export interface AddedLot {
  id: number;
  /** The free spaces, unlimited ones first. */
  freeSpaceIds: number[];
}

export function addLot(db: Db, plan: LotPlan): AddedLot {
  const day = plan.day ?? 500;
  const id = Number(
    db
      .prepare(
        `INSERT INTO car_parks (name, kind, address, province_id, city_id, district_id, longitude, latitude,
         day_price_cents, night_price_cents, discount, limit_cents, status, phone, is_estate, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '020-12345678', ?, ?)`,
      )
      .run(
        plan.name,
        plan.kind ?? 1,
        plan.address ?? `${plan.name}路1号`,
        GUANGDONG_ID,
        GUANGZHOU_ID,
        DISTRICTS[plan.district ?? '天河'],
        plan.lng,
        plan.lat,
        day,
        plan.night ?? Math.round(day / 2),
        plan.discount ?? 1,
        day * 8,
        plan.status ?? 1,
        plan.isEstate ? 1 : 0,
        CREATED,
      ).lastInsertRowid,
  );
  const space = db.prepare(
    'INSERT INTO spaces (car_park_id, number, unlimited, occupied) VALUES (?, ?, ?, ?)',
  );
  const freeSpaceIds: number[] = [];
  let n = 0;
  const add = (unlimited: number, occupied: number) =>
    Number(space.run(id, `A-${String(++n).padStart(3, '0')}`, unlimited, occupied).lastInsertRowid);
  for (let i = 0; i < (plan.freeUnlimited ?? 0); i++) freeSpaceIds.push(add(1, 0));
  for (let i = 0; i < (plan.freeRegular ?? 0); i++) freeSpaceIds.push(add(0, 0));
  for (let i = 0; i < (plan.occupied ?? 0); i++) add(0, 1);
  return { id, freeSpaceIds };
}

export function addUser(db: Db, username: string, mobile: string): number {
  return Number(
    db
      .prepare("INSERT INTO users (username, mobile, nickname, created_at) VALUES (?, ?, '', ?)")
      .run(username, mobile, CREATED).lastInsertRowid,
  );
}

export interface IdlePlan {
  start: number;
  end: number;
  allDay?: boolean;
  enabled?: boolean;
  /** Seven flags, Monday first: "1111100" is Monday to Friday. */
  days: string;
}

/** A shared space of `ownerId` in the lot (status 1: approved and free) with its idle periods. */
export function addSharedSpace(
  db: Db,
  ownerId: number,
  lotId: number,
  periods: readonly IdlePlan[],
  options: { number?: string; status?: number } = {},
): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO shared_spaces (user_id, car_park_id, number, vehicle_type, mobile, status, created_at)
         VALUES (?, ?, ?, 2, '13900000000', ?, ?)`,
      )
      .run(ownerId, lotId, options.number ?? 'S-001', options.status ?? 1, CREATED).lastInsertRowid,
  );
  const insert = db.prepare(`INSERT INTO idle_periods (shared_space_id, start_minute, end_minute, all_day,
    enabled, mon, tue, wed, thu, fri, sat, sun, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const p of periods) {
    insert.run(
      id,
      p.start,
      p.end,
      p.allDay ? 1 : 0,
      p.enabled === false ? 0 : 1,
      ...[...p.days].map(Number),
      CREATED,
    );
  }
  return id;
}

export interface OrderPlan {
  userId: number;
  lotId: number;
  status: number;
  plate?: string;
  spaceId?: number | null;
  sharedSpaceId?: number | null;
  floorId?: number | null;
  spaceNumber?: string;
  unlimited?: boolean;
  type?: 1 | 2;
  minutes?: number;
  amountCents?: number;
  overtimeCents?: number;
  createdAt?: string;
  start?: string | null;
  end?: string | null;
}

let orderSeq = 0;

export function addOrder(db: Db, plan: OrderPlan): number {
  orderSeq += 1;
  const lot = db
    .prepare<[number], { name: string; day: number; night: number; discount: number }>(
      'SELECT name, day_price_cents AS day, night_price_cents AS night, discount FROM car_parks WHERE id = ?',
    )
    .get(plan.lotId)!;
  return Number(
    db
      .prepare(
        `INSERT INTO orders (number, user_id, vehicle_number, vehicle_type, vehicle_color, car_park_id,
         car_park_name, space_id, shared_space_id, floor_id, space_number, type, status, unlimited, is_paid,
         park_minutes, day_price_cents, night_price_cents, discount, ori_amount_cents, amount_cents,
         overtime_cents, created_at, start_time, end_time, pay_time)
         VALUES (?, ?, ?, 2, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `T${String(orderSeq).padStart(6, '0')}`,
        plan.userId,
        plan.plate ?? '粤A12345',
        plan.lotId,
        lot.name,
        plan.spaceId ?? null,
        plan.sharedSpaceId ?? null,
        plan.floorId ?? null,
        plan.spaceNumber ?? '',
        plan.type ?? 1,
        plan.status,
        plan.unlimited ? 1 : 0,
        plan.status === 0 ? 0 : 1,
        plan.minutes ?? 60,
        lot.day,
        lot.night,
        lot.discount,
        plan.amountCents ?? 500,
        plan.amountCents ?? 500,
        plan.overtimeCents ?? 0,
        // An unpaid order is within its five-minute payment window at the tests' clock.
        plan.createdAt ?? (plan.status === 0 ? '2025-03-10 09:58:00' : '2025-03-10 09:50:00'),
        plan.start === undefined ? '2025-03-10 10:00:00' : plan.start,
        plan.end === undefined ? '2025-03-10 11:00:00' : plan.end,
        plan.status === 0 ? null : '2025-03-10 09:51:00',
      ).lastInsertRowid,
  );
}

/** A caller signed in as the user, through a session made in the store (no password hashing). */
export function signedIn(service: TestService, userId: number, address = '10.0.0.1'): Caller {
  const caller = new Caller(service.app, address);
  caller.cookies.set(SESSION_COOKIE, service.app.vardeno.sessions.start(userId));
  return caller;
}

/** A point `north` and `east` metres away from `from` (small distances). */
export function offset([lng, lat]: readonly [number, number], north: number, east = 0): [number, number] {
  const metresPerDegree = 111_195;
  return [lng + east / (metresPerDegree * Math.cos((lat * Math.PI) / 180)), lat + north / metresPerDegree];
}
