import type { Db } from '../db/database.ts';
import { lockRow, transaction } from '../db/transaction.ts';
import { formatDateTime } from '../time.ts';
import { addToBalance } from '../wallet/index.ts';

/** The most one recharge may bring in: 10,000 yuan. */
export const RECHARGE_MAX_CENTS = 1_000_000;
/** Points: one per whole yuan recharged, and more for a first recharge of at least 50 yuan. */
const FIRST_RECHARGE_POINTS = 800;
const FIRST_RECHARGE_LEAST_CENTS = 5000;

// Digits without leading zeros (one 0 before the point is fine), at most two decimals: "50", "0.5".
const AMOUNT = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/;

/** The amount in fen of a recharge as typed, or null when it is not a positive amount so written. */
export function rechargeCents(text: string): number | null {
  const m = AMOUNT.exec(text);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

/** Writes a recharge of `cents` waiting for its payment; answers its id. */
export async function insertRecharge(
  db: Db,
  recharge: { userId: number; cents: number; payType: number; tradeNo: string; at: string },
): Promise<number> {
  const row = await db
    .insertInto('recharges')
    .values({
      user_id: recharge.userId,
      amount_cents: recharge.cents,
      pay_type: recharge.payType,
      status: 'pending',
      trade_no: recharge.tradeNo,
      created_at: recharge.at,
      paid_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A recharge's payment went through (`paid`) or never will (`failed`). Paid: in the caller's
 * transaction (or one of its own) the recharge is marked paid by a conditional update, so it
 * happens once however often the notice comes, the balance rises with its wallet entry, and the
 * points are written.
 */
export async function creditRecharge(
  db: Db,
  rechargeId: number,
  now: Date,
  outcome: 'paid' | 'failed',
): Promise<void> {
  const at = formatDateTime(now);
  if (outcome === 'failed') {
    await db
      .updateTable('recharges')
      .set({ status: 'failed' })
      .where('id', '=', rechargeId)
      .where('status', '=', 'pending')
      .execute();
    return;
  }
  await transaction(db, async (tx) => {
    const recharge = await tx
      .selectFrom('recharges')
      .select(['id', 'user_id', 'amount_cents'])
      .where('id', '=', rechargeId)
      .executeTakeFirstOrThrow();
    // The user's recharges settle one at a time, so that only one of them can be the first.
    await lockRow(tx, 'users', recharge.user_id);
    const paid = await tx
      .updateTable('recharges')
      .set({ status: 'paid', paid_at: at })
      .where('id', '=', recharge.id)
      .where('status', 'in', ['pending', 'failed'])
      .executeTakeFirst();
    if (paid.numUpdatedRows !== 1n) return;
    await addToBalance(tx, {
      userId: recharge.user_id,
      cents: recharge.amount_cents,
      kind: 'recharge',
      orderId: null,
      rechargeId: recharge.id,
      at,
    });
    const points: { points: number; reason: 'recharge' | 'first_recharge' }[] = [
      { points: Math.floor(recharge.amount_cents / 100), reason: 'recharge' },
    ];
    const { n: earlier } = await tx
      .selectFrom('recharges')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', recharge.user_id)
      .where('status', '=', 'paid')
      .where('id', '<>', recharge.id)
      .executeTakeFirstOrThrow();
    if (Number(earlier) === 0 && recharge.amount_cents >= FIRST_RECHARGE_LEAST_CENTS) {
      points.push({ points: FIRST_RECHARGE_POINTS, reason: 'first_recharge' });
    }
    for (const p of points.filter((p) => p.points > 0)) {
      await tx
        .insertInto('score_entries')
        .values({ user_id: recharge.user_id, points: p.points, reason: p.reason, day: null, created_at: at })
        .execute();
    }
  });
}
