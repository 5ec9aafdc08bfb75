import { sql } from 'kysely';
import { dialectOf } from '../dialect.ts';
import { script, type Migration } from '../migrate.ts';

/**
 * Payments through a provider become a ledger: one row per provider payment, of an order or of a
 * recharge, with the states a real provider's money goes through (paid, refunding, refunded,
 * closed) and the provider's transaction id. The table is built anew because SQLite cannot change a
 * column's CHECK. Settled payments are paid and went to their order (`taken` 1); the recharges'
 * payments join the ledger with the same trade numbers (paid ones paid, failed ones closed).
 * Refunds are rows of their own. The demo sandbox keeps what it must remember in tables of its own.
 */
export const paymentLedger: Migration = {
  version: 20,
  name: 'payment ledger',
  up: async (db) => {
    await script(`
CREATE TABLE payment_ledger (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  recharge_id INTEGER REFERENCES recharges(id) ON DELETE CASCADE,
  purpose INTEGER NOT NULL CHECK (purpose BETWEEN 0 AND 4), -- 0 a new booking (or a recharge)
  provider INTEGER NOT NULL CHECK (provider IN (2, 3)), -- 2 WeChat Pay, 3 Alipay
  provider_cents INTEGER NOT NULL CHECK (provider_cents > 0),
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'refunding', 'refunded', 'closed')),
  -- 1 when the money went to its order or recharge; 0 while pending, and for money refunded because it could not be taken.
  taken INTEGER NOT NULL DEFAULT 0 CHECK (taken IN (0, 1)),
  transaction_id TEXT,
  created_at TEXT NOT NULL,
  settled_at TEXT,
  closed_at TEXT,
  -- The reconciliation sweep's claim: no instance asks the provider about the payment again before this time.
  check_after TEXT,
  minutes INTEGER NOT NULL DEFAULT 0,
  basis TEXT,
  ori_cents INTEGER NOT NULL DEFAULT 0,
  CHECK ((order_id IS NULL) <> (recharge_id IS NULL))
);
INSERT INTO payment_ledger (trade_no, user_id, order_id, recharge_id, purpose, provider, provider_cents, balance_cents, status, taken, created_at, settled_at, minutes, basis, ori_cents)
  SELECT trade_no, user_id, order_id, NULL, purpose, provider, provider_cents, balance_cents,
    CASE status WHEN 'settled' THEN 'paid' ELSE 'pending' END, CASE status WHEN 'settled' THEN 1 ELSE 0 END,
    created_at, settled_at, minutes, basis, ori_cents
  FROM payments ORDER BY id;
INSERT INTO payment_ledger (trade_no, user_id, order_id, recharge_id, purpose, provider, provider_cents, balance_cents, status, taken, created_at, settled_at, closed_at)
  SELECT trade_no, user_id, NULL, id, 0, pay_type, amount_cents, 0,
    CASE status WHEN 'paid' THEN 'paid' WHEN 'failed' THEN 'closed' ELSE 'pending' END, CASE status WHEN 'paid' THEN 1 ELSE 0 END,
    created_at, paid_at, CASE status WHEN 'failed' THEN created_at ELSE NULL END
  FROM recharges ORDER BY id;
DROP TABLE payments;
ALTER TABLE payment_ledger RENAME TO payments;
CREATE INDEX payments_order ON payments(order_id);
CREATE INDEX payments_recharge ON payments(recharge_id);
CREATE INDEX payments_unsettled ON payments(created_at) WHERE status = 'pending';

CREATE TABLE payment_refunds (
  id INTEGER PRIMARY KEY,
  refund_no TEXT NOT NULL UNIQUE,
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  cents INTEGER NOT NULL CHECK (cents > 0),
  -- not_taken: money an order could no longer take; cancel: a cancellation; operator: the console.
  reason TEXT NOT NULL CHECK (reason IN ('not_taken', 'cancel', 'operator')),
  status TEXT NOT NULL CHECK (status IN ('processing', 'refunded', 'failed')),
  created_at TEXT NOT NULL,
  -- When the provider was asked; NULL until then (a process stopped in between leaves it to the sweep).
  sent_at TEXT,
  done_at TEXT,
  check_after TEXT
);
CREATE INDEX payment_refunds_payment ON payment_refunds(payment_id);
CREATE INDEX payment_refunds_processing ON payment_refunds(created_at) WHERE status = 'processing';

-- The demo sandbox standing in for the providers: its own record of each payment and refund.
CREATE TABLE sandbox_payments (
  trade_no TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  cents INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('open', 'paid', 'closed')),
  transaction_id TEXT,
  refunded_cents INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sandbox_refunds (
  refund_no TEXT PRIMARY KEY,
  trade_no TEXT NOT NULL,
  cents INTEGER NOT NULL
);
`)(db);
    // The copied rows took fresh ids; PostgreSQL's identity must start past them (SQLite's row ids do).
    if (dialectOf(db).name === 'postgres') {
      await sql`SELECT setval(pg_get_serial_sequence('payments', 'id'), COALESCE((SELECT MAX(id) FROM payments), 0) + 1, false)`.execute(
        db,
      );
    }
  },
};
