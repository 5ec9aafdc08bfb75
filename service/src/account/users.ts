import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { yuanText } from '../money.ts';
import { formatDate, formatDateTime } from '../time.ts';

export interface UserRow {
  id: number;
  username: string;
  mobile: string;
  password_hash: string | null;
}

const USER_COLUMNS = 'id, username, mobile, password_hash';

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id);
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE mobile = ?`).get(mobile);
}

export function userByName(db: Db, username: string): UserRow | undefined {
  return db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE username = ?`).get(username);
}

/** Sign-in accepts a mobile number or a user name; a mobile number names its own account first. */
export function userForSignIn(db: Db, account: string): UserRow | undefined {
  return userByMobile(db, account) ?? userByName(db, account);
}

export interface NewUser {
  username: string;
  mobile: string;
  passwordHash: string | null;
  nickname: string;
}

export function createUser(db: Db, clock: Clock, user: NewUser): number {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO users (username, mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(user.username, user.mobile, user.passwordHash, user.nickname, formatDateTime(clock.now()));
  return Number(lastInsertRowid);
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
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

interface RecordRow {
  id: number;
  username: string;
  nickname: string;
  photo: string | null;
  golduser: string | null;
  mobile: string;
  vehicles: number;
  approved_owner: number;
  money_cents: number;
  score: number;
  usable_coupons: number;
}

// Counts, balance and points are worked out from their own tables on every read, so they can never
// disagree with the vehicles, ledger entries and red envelopes they stand for.
const RECORD_SQL = `
SELECT u.id, u.username, u.nickname, u.photo, u.golduser, u.mobile,
  (SELECT COUNT(*) FROM vehicles v WHERE v.user_id = u.id) AS vehicles,
  EXISTS (SELECT 1 FROM owner_auths o WHERE o.user_id = u.id AND o.status = 1) AS approved_owner,
  (SELECT COALESCE(SUM(w.amount_cents), 0) FROM wallet_entries w WHERE w.user_id = u.id) AS money_cents,
  (SELECT COALESCE(SUM(s.points), 0) FROM score_entries s WHERE s.user_id = u.id) AS score,
  (SELECT COUNT(*) FROM coupons c WHERE c.user_id = u.id AND c.used_at IS NULL AND c.end_date >= ?) AS usable_coupons
FROM users u WHERE u.id = ?`;

export function userRecord(db: Db, clock: Clock, userId: number): UserRecord | undefined {
  const row = db.prepare<[string, number], RecordRow>(RECORD_SQL).get(formatDate(clock.now()), userId);
  if (!row) return undefined;
  return {
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    photo: row.photo,
    golduser: row.golduser,
    car: row.vehicles > 0 ? '车主' : '',
    park: row.approved_owner ? '业主' : '',
    money: yuanText(row.money_cents),
    score: row.score,
    lotnum: row.usable_coupons,
    vehinum: row.vehicles,
    mobile: row.mobile,
  };
}
