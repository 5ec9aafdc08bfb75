import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { addMinutes, formatDateTime } from '../time.ts';

/** 1 registration, 2 quick sign-in, 3 password reset. A code only serves the purpose it was sent for. */
export type SmsType = 1 | 2 | 3;

export const CODE_VALID_MINUTES = 5;

const CODE_FORM = /^\d{6}$/;

// Codes are stored salted and hashed, like any credential; only the text message carries the code.
const digest = (salt: string, code: string): Buffer =>
  createHash('sha256').update(`${salt}:${code}`).digest();

export interface IssuedCode {
  id: number;
  code: string;
}

/** A new random 6-digit code, valid for 5 minutes; it replaces any earlier code of the same purpose. */
export function issueCode(db: Db, clock: Clock, mobile: string, type: SmsType): IssuedCode {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const now = clock.now();
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO sms_codes (mobile, type, salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      mobile,
      type,
      salt,
      digest(salt, code).toString('hex'),
      formatDateTime(now),
      formatDateTime(addMinutes(now, CODE_VALID_MINUTES)),
    );
  return { id: Number(lastInsertRowid), code };
}

/** Removes a code that could not be delivered, so it neither works nor holds back a new one. */
export function withdrawCode(db: Db, id: number): void {
  db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id);
}

/** The id of the code when `code` is the latest, unused, unexpired one sent to the mobile for the purpose. */
export function matchingCode(
  db: Db,
  clock: Clock,
  mobile: string,
  type: SmsType,
  code: string,
): number | null {
  if (!CODE_FORM.test(code)) return null;
  const row = db
    .prepare<
      [string, number],
      { id: number; salt: string; code_hash: string; expires_at: string; used_at: string | null }
    >(
      'SELECT id, salt, code_hash, expires_at, used_at FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, type);
  if (!row || row.used_at !== null || row.expires_at <= formatDateTime(clock.now())) return null;
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = digest(row.salt, code);
  return expected.length === given.length && timingSafeEqual(expected, given) ? row.id : null;
}

/** Marks the code used; false when another request used it first. */
export function consumeCode(db: Db, clock: Clock, id: number): boolean {
  return (
    db
      .prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(formatDateTime(clock.now()), id).changes === 1
  );
}
