import { query } from '../testing/harness.ts';
import type { Db } from '../db/database.ts';

// Checks over the whole database that no provider money is lost or stranded, for the races.

/**
 * Users for whom the money does not add up. For each user: what came in (top-ups and withdrawals
 * of the balance made outside orders and recharges, an owner's income, provider payments that
 * arrived) less what went back through the providers equals what the orders kept (a booking its
 * amount, a cancelled one its fee, a lapsed one nothing, charges what they took) plus the balance.
 * A recharge's money is in the balance.
 */
export async function moneyMismatches(db: Db): Promise<Record<string, unknown>[]> {
  return query(
    db,
    `SELECT u.id, came_in, refunded, kept, balance FROM (
      SELECT u.id, u.balance_cents AS balance,
        (SELECT COALESCE(SUM(w.amount_cents), 0) FROM wallet_entries w
          WHERE w.user_id = u.id AND ((w.order_id IS NULL AND w.recharge_id IS NULL) OR w.kind = 'income'))
        + (SELECT COALESCE(SUM(p.provider_cents), 0) FROM payments p
          WHERE p.user_id = u.id AND p.status IN ('paid', 'refunding', 'refunded')) AS came_in,
        (SELECT COALESCE(SUM(r.cents), 0) FROM payment_refunds r JOIN payments p ON p.id = r.payment_id
          WHERE p.user_id = u.id AND r.status = 'refunded') AS refunded,
        (SELECT COALESCE(SUM(CASE WHEN o.is_paid = 0 THEN 0 WHEN o.status IN (-1, 5) THEN o.cancel_fee_cents
            ELSE o.amount_cents END), 0) FROM orders o WHERE o.user_id = u.id)
        - (SELECT COALESCE(SUM(w.amount_cents), 0) FROM wallet_entries w
          WHERE w.user_id = u.id AND w.kind IN ('extension', 'overtime', 'infinite') AND w.order_id IS NOT NULL)
        + (SELECT COALESCE(SUM(p.provider_cents), 0) FROM payments p
          WHERE p.user_id = u.id AND p.taken = 1 AND p.purpose > 0) AS kept
      FROM users u) u
    WHERE came_in - refunded <> kept + balance`,
  );
}

/**
 * Provider payments whose money arrived at the sandbox but is neither kept by its order or recharge
 * nor refunded in full, refunds still under way, and payments whose refunds at the sandbox differ
 * from the ledger's.
 */
export async function strandedMoney(db: Db): Promise<Record<string, unknown>[]> {
  return query(
    db,
    `SELECT p.trade_no, p.status, p.taken, s.state, s.refunded_cents,
        (SELECT COALESCE(SUM(r.cents), 0) FROM payment_refunds r WHERE r.payment_id = p.id AND r.status = 'refunded') AS ledger_refunded
      FROM payments p JOIN sandbox_payments s ON s.trade_no = p.trade_no
      WHERE (s.state = 'paid' AND (p.status IN ('pending', 'closed') OR (p.taken = 0 AND p.status <> 'refunded')))
        OR p.status = 'refunding'
        OR s.refunded_cents <> (SELECT COALESCE(SUM(r.cents), 0) FROM payment_refunds r WHERE r.payment_id = p.id AND r.status = 'refunded')`,
  );
}
