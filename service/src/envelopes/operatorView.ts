/*
 * Lists a user's red envelopes for the console and adds new ones. Both functions read through one
 * shared select, so a granted envelope comes back in the same form as a listed one.
 */
import type { ConsoleEnvelope } from '@vardeno/contract';
import type { Db } from '../db/database.ts';

const selectEntries = (db: Db) =>
  db
    .selectFrom('coupons')
    .select(['id', 'name', 'money_cents as cents', 'end_date as endDate', 'used_at as usedAt'])
    .select(['order_id as orderId', 'created_at as createdAt']);

/**
 * Newest first, with used and expired envelopes included, since only the user is filtered on.
 */
export function envelopesOf(db: Db, userId: number): Promise<ConsoleEnvelope[]> {
  return selectEntries(db).where('user_id', '=', userId).orderBy('id', 'desc').execute();
}

/** Gives the user a new red envelope; the envelope as stored. */
export async function grantEnvelope(
  db: Db,
  grant: { userId: number; name: string; cents: number; endDate: string; at: string },
): Promise<ConsoleEnvelope> {
  // Both null columns mark the envelope as unused, which bindEnvelope requires before it takes
  // one.
  const row = await db
    .insertInto('coupons')
    .values({
      user_id: grant.userId,
      name: grant.name,
      money_cents: grant.cents,
      end_date: grant.endDate,
      used_at: null,
      order_id: null,
      created_at: grant.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return await selectEntries(db).where('id', '=', row.id).executeTakeFirstOrThrow();
}
