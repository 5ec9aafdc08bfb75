import { sql } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import { giveReferralEnvelope } from '../envelopes/index.ts';
import { yuanText } from '../money.ts';
import { grantPoints } from './points.ts';
import { formatDate, formatDateTime } from '../time.ts';

export interface UserRow {
  id: number;
  username: string;
  mobile: string;
  password_hash: string | null;
}

const USER_COLUMNS = ['id', 'username', 'mobile', 'password_hash'] as const;

export function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function accountExists(db: Db, id: number): Promise<boolean> {
  return (await userById(db, id)) !== undefined;
}

export function userByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(USER_COLUMNS).where('mobile', '=', mobile).executeTakeFirst();
}

/** User names are one whatever their case ("Qian" is "qian"). */
export function userByName(db: Db, username: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .select(USER_COLUMNS)
    .where(sql<string>`lower(username)`, '=', username.toLowerCase())
    .executeTakeFirst();
}

/** Sign-in accepts a mobile number or a user name; a mobile number names its own account first. */
export async function userForSignIn(db: Db, account: string): Promise<UserRow | undefined> {
  return (await userByMobile(db, account)) ?? (await userByName(db, account));
}

export interface NewUser {
  username: string;
  mobile: string;
  passwordHash: string | null;
  nickname: string;
  /** The account whose invitation link the new one came through; null or unknown: none. */
  referrerId?: number | null;
}

/**
 * Opens the account with its registration points in one transaction. Through an invitation link of
 * an existing account, the referrer gets a red envelope and the referral points for it, and so does
 * the new account (an envelope of its own), each once: the database holds them to one per new account.
 */
export async function createUser(db: Db, clock: Clock, user: NewUser): Promise<number> {
  const now = clock.now();
  const at = formatDateTime(now);
  return transaction(db, async (tx) => {
    const referrer = user.referrerId == null ? undefined : await userById(tx, user.referrerId);
    const { id } = await tx
      .insertInto('users')
      .values({
        username: user.username,
        mobile: user.mobile,
        password_hash: user.passwordHash,
        nickname: user.nickname,
        recommend_id: referrer?.id ?? null,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await grantPoints(tx, { userId: id, reason: 'register', at });
    if (referrer && referrer.id !== id) {
      await giveReferralEnvelope(tx, { userId: referrer.id, referredUserId: id, now });
      await grantPoints(tx, { userId: referrer.id, reason: 'referral', at, referredUserId: id });
      await giveReferralEnvelope(tx, { userId: id, referredUserId: id, now });
    }
    return id;
  });
}

export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** The user record as the app reads it (the first element of the index_getUser answer). */
export interface UserRecord {
  id: number;
  username: string;
  nickname: string;
  photo: string | null;
  golduser: string | null;
  /** "车主" when the user has a vehicle, else "". */
  car: string;
  /** "业主" when the user is an approved owner, else "". */
  park: string;
  /** Balance in yuan, two decimals. */
  money: string;
  score: number;
  /** Red envelopes that can still be used. */
  lotnum: number;
  /** Vehicles. */
  vehinum: number;
  mobile: string;
}

// Counts, balance and points are worked out from their own tables on every read, so they can never
// disagree with the vehicles, ledger entries and red envelopes they stand for.
export async function userRecord(db: Db, clock: Clock, userId: number): Promise<UserRecord | undefined> {
  const today = formatDate(clock.now());
  const row = await db
    .selectFrom('users as u')
    .select(['u.id', 'u.username', 'u.nickname', 'u.photo', 'u.golduser', 'u.mobile'])
    .select((eb) => [
      eb
        .selectFrom('vehicles as v')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('v.user_id', '=', 'u.id')
        .as('vehicles'),
      eb
        .selectFrom('owner_auths as o')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('o.user_id', '=', 'u.id')
        .where('o.status', '=', 1)
        .as('approved_owner'),
      eb
        .selectFrom('wallet_entries as w')
        .select((w) => w.fn.coalesce(w.fn.sum<number>('w.amount_cents'), w.lit(0)).as('n'))
        .whereRef('w.user_id', '=', 'u.id')
        .as('money_cents'),
      eb
        .selectFrom('score_entries as s')
        .select((s) => s.fn.coalesce(s.fn.sum<number>('s.points'), s.lit(0)).as('n'))
        .whereRef('s.user_id', '=', 'u.id')
        .as('score'),
      eb
        .selectFrom('coupons as c')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('c.user_id', '=', 'u.id')
        .where('c.used_at', 'is', null)
        .where('c.end_date', '>=', today)
        .as('usable_coupons'),
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  const vehicles = row.vehicles ?? 0;
  return {
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    photo: row.photo,
    golduser: row.golduser,
    car: vehicles > 0 ? '车主' : '',
    park: (row.approved_owner ?? 0) > 0 ? '业主' : '',
    money: yuanText(row.money_cents ?? 0),
    score: row.score ?? 0,
    lotnum: row.usable_coupons ?? 0,
    vehinum: vehicles,
    mobile: row.mobile,
  };
}
