// Small worlds for the tests of the lot, favourite, order and geo actions: lots with their own
// spaces, shared spaces with weekly idle periods, and orders, written straight into the database.
import type { Db } from '../db/database.ts';
import { ORDER_UNPAID } from '../orders/status.ts';
import { DISTRICTS, GUANGDONG_ID, GUANGZHOU_ID, type DistrictName } from '../seed/regions.ts';
import { SESSION_COOKIE } from '../session/cookie.ts';
import { Caller, type TestService } from '../testing/harness.ts';

/**
 * Shared by lots, users, shared spaces and idle periods; orders have their own default, which
 * depends on their status.
 */
const CREATED = '2025-03-01 09:00:00';

/**
 * Name and position are enough: addLot then makes a lot at 500 fen an hour by day and 250 by
 * night, with no spaces in it.
 */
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

/**
 * Occupied spaces are created too, but their ids are not handed back.
 */
export interface AddedLot {
  id: number;
  /** The free spaces, unlimited ones first. */
  freeSpaceIds: number[];
}

export async function addLot(db: Db, plan: LotPlan): Promise<AddedLot> {
  // The night price and the limit follow from the day price unless the night price is given: 500
  // gives 250 and a limit of 4000.
  const day = plan.day ?? 500;
  const { id } = await db
    .insertInto('car_parks')
    .values({
      name: plan.name,
      kind: plan.kind ?? 1,
      address: plan.address ?? `${plan.name}路1号`,
      province_id: GUANGDONG_ID,
      city_id: GUANGZHOU_ID,
      district_id: DISTRICTS[plan.district ?? '天河'],
      longitude: plan.lng,
      latitude: plan.lat,
      day_price_cents: day,
      night_price_cents: plan.night ?? Math.round(day / 2),
      discount: plan.discount ?? 1,
      limit_cents: day * 8,
      status: plan.status ?? 1,
      phone: '020-12345678',
      is_estate: plan.isEstate ? 1 : 0,
      created_at: CREATED,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const freeSpaceIds: number[] = [];
  // One counter runs through all three kinds, so numbers stay unique within the lot: one
  // unlimited, two regular and one occupied space become A-001 to A-004.
  let n = 0;
  const add = async (unlimited: number, occupied: number) => {
    const number = `A-${String(++n).padStart(3, '0')}`;
    const space = await db
      .insertInto('spaces')
      .values({ car_park_id: id, number, unlimited, occupied })
      .returning('id')
      .executeTakeFirstOrThrow();
    return space.id;
  };
  // Each insert is awaited before the next, which keeps the numbers and the returned ids in the
  // same order, unlimited spaces first.
  for (let i = 0; i < (plan.freeUnlimited ?? 0); i++) freeSpaceIds.push(await add(1, 0));
  for (let i = 0; i < (plan.freeRegular ?? 0); i++) freeSpaceIds.push(await add(0, 0));
  // Occupied spaces are stored as regular ones, so a plan cannot ask for an occupied unlimited
  // space.
  for (let i = 0; i < (plan.occupied ?? 0); i++) await add(0, 1);
  return { id, freeSpaceIds };
}

/**
 * The user has no password hash; tests get a session for it through signedIn instead.
 */
export async function addUser(db: Db, username: string, mobile: string): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({ username, mobile, password_hash: null, nickname: '', created_at: CREATED })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Times are minutes after midnight, so 480 to 1080 is 08:00 to 18:00. An end before the start is
 * stored as given and covers nothing.
 */
export interface IdlePlan {
  start: number;
  end: number;
  allDay?: boolean;
  /**
   * Only an explicit false disables the period; leaving it out enables it.
   */
  enabled?: boolean;
  /** Seven flags, Monday first: "1111100" is Monday to Friday. */
  days: string;
}

/** A shared space of `ownerId` in the lot (status 1: approved and free) with its idle periods. */
export async function addSharedSpace(
  db: Db,
  ownerId: number,
  lotId: number,
  periods: readonly IdlePlan[],
  options: { number?: string; status?: number } = {},
): Promise<number> {
  const { id } = await db
    .insertInto('shared_spaces')
    .values({
      user_id: ownerId,
      car_park_id: lotId,
      floor_id: null,
      number: options.number ?? 'S-001',
      vehicle_type: 2,
      mobile: '13900000000',
      status: options.status ?? 1,
      created_at: CREATED,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // With an empty list the space is stored without periods, and the free-space count, which joins
  // the two tables, then never sees it.
  for (const p of periods) {
    // Needs all seven digits, since a shorter string leaves the last days undefined. "1111100"
    // gives 1 for mon to fri and 0 for sat and sun.
    const [mon, tue, wed, thu, fri, sat, sun] = [...p.days].map(Number);
    await db
      .insertInto('idle_periods')
      .values({
        shared_space_id: id,
        start_minute: p.start,
        end_minute: p.end,
        all_day: p.allDay ? 1 : 0,
        enabled: p.enabled === false ? 0 : 1,
        mon,
        tue,
        wed,
        thu,
        fri,
        sat,
        sun,
        created_at: CREATED,
      })
      .execute();
  }
  return id;
}

/**
 * The status also decides the defaults around payment: an unpaid order gets no pay time, is_paid 0
 * and a later creation time than the others.
 */
export interface OrderPlan {
  userId: number;
  lotId: number;
  status: number;
  plate?: string;
  spaceId?: number | null;
  /**
   * A running order with this set takes the shared space out of the count and holds none of the
   * lot's own spaces.
   */
  sharedSpaceId?: number | null;
  floorId?: number | null;
  spaceNumber?: string;
  /**
   * Not checked against the space. The free-space count uses the space's own flag when spaceId
   * names one, and this flag only for an order without a space.
   */
  unlimited?: boolean;
  type?: 1 | 2;
  minutes?: number;
  /**
   * Stored as both the original and the final amount, so a discounted order cannot be described
   * here.
   */
  amountCents?: number;
  overtimeCents?: number;
  /** The owner's part stored with an order on a shared space (default none). */
  ownerProfitCents?: number;
  createdAt?: string;
  /**
   * Leaving this out gives 10:00 on 2025-03-10, while null is stored as null; that is why addOrder
   * compares with undefined here and does not use "??". The end works the same way, with 11:00.
   */
  start?: string | null;
  end?: string | null;
}

/**
 * Lives as long as the module and is never reset, so order numbers (T000001, T000002 and so on) do
 * not repeat between tests that share it.
 */
let orderSeq = 0;

export async function addOrder(db: Db, plan: OrderPlan): Promise<number> {
  orderSeq += 1;
  // The lot must exist already, or this throws. Its name, prices and discount are copied into the
  // order, so changing the lot afterwards leaves the order as it was.
  const lot = await db
    .selectFrom('car_parks')
    .select(['name', 'day_price_cents', 'night_price_cents', 'discount'])
    .where('id', '=', plan.lotId)
    .executeTakeFirstOrThrow();
  const { id } = await db
    .insertInto('orders')
    .values({
      number: `T${String(orderSeq).padStart(6, '0')}`,
      user_id: plan.userId,
      vehicle_id: null,
      vehicle_number: plan.plate ?? '粤A12345',
      vehicle_type: 2,
      vehicle_color: 1,
      car_park_id: plan.lotId,
      car_park_name: lot.name,
      space_id: plan.spaceId ?? null,
      shared_space_id: plan.sharedSpaceId ?? null,
      floor_id: plan.floorId ?? null,
      space_number: plan.spaceNumber ?? '',
      type: plan.type ?? 1,
      status: plan.status,
      unlimited: plan.unlimited ? 1 : 0,
      is_paid: plan.status === ORDER_UNPAID ? 0 : 1,
      park_minutes: plan.minutes ?? 60,
      day_price_cents: lot.day_price_cents,
      night_price_cents: lot.night_price_cents,
      discount: lot.discount,
      ori_amount_cents: plan.amountCents ?? 500,
      amount_cents: plan.amountCents ?? 500,
      overtime_cents: plan.overtimeCents ?? 0,
      owner_profit_cents: plan.ownerProfitCents ?? 0,
      coupon_id: null,
      // An unpaid order is within its five-minute payment window at the tests' clock.
      created_at:
        plan.createdAt ?? (plan.status === ORDER_UNPAID ? '2025-03-10 09:58:00' : '2025-03-10 09:50:00'),
      start_time: plan.start === undefined ? '2025-03-10 10:00:00' : plan.start,
      end_time: plan.end === undefined ? '2025-03-10 11:00:00' : plan.end,
      pay_time: plan.status === ORDER_UNPAID ? null : '2025-03-10 09:51:00',
      enter_time: null,
      exit_time: null,
      cancel_time: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A caller signed in as the user, through a session made in the store (no password hashing). */
export async function signedIn(service: TestService, userId: number, address = '10.0.0.1'): Promise<Caller> {
  const caller = new Caller(service.app, address);
  // The started session goes straight into the caller's cookies, so no login request is made.
  caller.cookies.set(SESSION_COOKIE, await service.app.vardeno.sessions.start(userId));
  return caller;
}

/** A point `north` and `east` metres away from `from` (small distances). */
export function offset([lng, lat]: readonly [number, number], north: number, east = 0): [number, number] {
  // A degree of longitude shrinks with the cosine of the latitude, so the eastward step is divided
  // by it: at latitude 60 the same metres take twice the degrees. 1000 metres north adds about
  // 0.009 degrees.
  const metresPerDegree = 111_195;
  return [lng + east / (metresPerDegree * Math.cos((lat * Math.PI) / 180)), lat + north / metresPerDegree];
}
