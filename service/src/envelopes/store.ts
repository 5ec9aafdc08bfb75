import type { Db } from '../db/database.ts';
import { addMinutes, formatDate, formatDateTime } from '../time.ts';

/** A red envelope as the app reads it in the index_parkingLot answer. */
export interface EnvelopeRecord {
  id: number;
  name: string;
  /** Yuan as decimal text, "10.00". */
  money: string;
  /** Last day of validity, yyyy-MM-dd. */
  endtime: string;
}

export interface UsableEnvelope {
  id: number;
  name: string;
  moneyCents: number;
  endDate: string;
}

/** The user's envelopes that are unused and valid on `today` (yyyy-MM-dd), soonest to end first. */
export async function usableEnvelopes(db: Db, userId: number, today: string): Promise<UsableEnvelope[]> {
  const rows = await db
    .selectFrom('coupons')
    .select(['id', 'name', 'money_cents', 'end_date'])
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('end_date', '>=', today)
    .orderBy('end_date')
    .orderBy('money_cents', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, moneyCents: r.money_cents, endDate: r.end_date }));
}

/**
 * Binds the envelope to the order when it is the user's, unused and valid on `today`: one
 * conditional update, so an envelope is never used twice. Its value in fen, or null when it cannot be used.
 */
export async function bindEnvelope(
  tx: Db,
  use: { envelopeId: number; userId: number; orderId: number; today: string; at: string },
): Promise<number | null> {
  const bound = await tx
    .updateTable('coupons')
    .set({ used_at: use.at, order_id: use.orderId })
    .where('id', '=', use.envelopeId)
    .where('user_id', '=', use.userId)
    .where('used_at', 'is', null)
    .where('end_date', '>=', use.today)
    .returning('money_cents')
    .executeTakeFirst();
  return bound ? bound.money_cents : null;
}

/** Gives back the envelope of an order that ends without costing anything. */
export async function releaseEnvelope(tx: Db, orderId: number): Promise<void> {
  await tx
    .updateTable('coupons')
    .set({ used_at: null, order_id: null })
    .where('order_id', '=', orderId)
    .execute();
}

/** The red envelope a referral gives: its name, value and how many days it can be used. */
export const REFERRAL_ENVELOPE = { name: '好友推荐红包', moneyCents: 1000, days: 30 } as const;

/**
 * Gives `userId` the referral envelope for the new account `referredUserId`, in the caller's
 * transaction. The database holds it to one per user and new account, so a repeat gives nothing;
 * true when it was given.
 */
export async function giveReferralEnvelope(
  tx: Db,
  gift: { userId: number; referredUserId: number; now: Date },
): Promise<boolean> {
  const given = await tx
    .insertInto('coupons')
    .values({
      user_id: gift.userId,
      name: REFERRAL_ENVELOPE.name,
      money_cents: REFERRAL_ENVELOPE.moneyCents,
      end_date: formatDate(addMinutes(gift.now, REFERRAL_ENVELOPE.days * 24 * 60)),
      used_at: null,
      order_id: null,
      created_at: formatDateTime(gift.now),
      referred_user_id: gift.referredUserId,
    })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return given !== undefined;
}
