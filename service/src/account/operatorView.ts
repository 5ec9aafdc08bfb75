/*
 * Finds one user by exact mobile number, reading just the five columns the operator console shows;
 * the promise gives undefined when none matches.
 */
import type { ConsoleUserLookup } from '@vardeno/contract';
import type { Db } from '../db/database.ts';

/** A user as the operator console shows one. */
type UserSummary = ConsoleUserLookup['user'];

export function userByMobile(db: Db, mobile: string): Promise<UserSummary | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'mobile', 'nickname', 'balance_cents as balanceCents', 'created_at as createdAt'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}
