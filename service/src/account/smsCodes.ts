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
export async function issueCode(db: Db, clock: Clock, mobile: string, type: SmsType): Promise<IssuedCode> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const now = clock.now();
  const { id } = await db
    .insertInto('sms_codes')
    .values({
      mobile,
      type,
      salt,
      code_hash: digest(salt, code).toString('hex'),
      sent_at: formatDateTime(now),
      expires_at: formatDateTime(addMinutes(now, CODE_VALID_MINUTES)),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, code };
}

/** Removes a code that could not be delivered, so it neither works nor holds back a new one. */
export async function withdrawCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** The id of the code when `code` is the latest, unused, unexpired one sent to the mobile for the purpose. */
export async function matchingCode(
  db: Db,
  clock: Clock,
  mobile: string,
  type: SmsType,
  code: string,
): Promise<number | null> {
  if (!CODE_FORM.test(code)) return null;
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'salt', 'code_hash', 'expires_at', 'used_at'])
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= formatDateTime(clock.now())) return null;
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = digest(row.salt, code);
  return expected.length === given.length && timingSafeEqual(expected, given) ? row.id : null;
}

/** Marks the code used; false when another request used it first. */
export async function consumeCode(db: Db, clock: Clock, id: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: formatDateTime(clock.now()) })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
