import type { Db } from '../db/database.ts';
import type { ScoreReason } from '../db/schema.ts';

/** Points the points page promises for each kind of event. */
export const POINTS = {
  register: 100,
  booking: 10,
  rental: 20,
  referral: 50,
} as const satisfies Partial<Record<ScoreReason, number>>;

export interface PointsGrant {
  userId: number;
  reason: keyof typeof POINTS;
  at: string;
  /** Booking and rental points: the order that earned them. */
  orderId?: number;
  /** Referral points: the new account that earned them. */
  referredUserId?: number;
}

/**
 * Writes the points of one event in the caller's transaction. The database's unique indexes hold
 * each event to one entry (one registration per account, one booking and one rental per order, one
 * referral per new account), so a repeat of the event adds nothing.
 */
export async function grantPoints(tx: Db, grant: PointsGrant): Promise<void> {
  await tx
    .insertInto('score_entries')
    .values({
      user_id: grant.userId,
      points: POINTS[grant.reason],
      reason: grant.reason,
      day: null,
      created_at: grant.at,
      order_id: grant.orderId ?? null,
      referred_user_id: grant.referredUserId ?? null,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
}
