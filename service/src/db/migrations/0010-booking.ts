import { script, type Migration } from '../migrate.ts';

/**
 * Booking and payment. The balance becomes a figure beside its ledger, so that a payment takes it
 * with one conditional update and two payments at once can never spend the same money; every change
 * of it writes a wallet entry in the same transaction, and the entries always sum to it.
 */
export const booking: Migration = {
  version: 10,
  name: 'booking',
  up: script(`
ALTER TABLE users ADD COLUMN balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0);
UPDATE users SET balance_cents =
  (SELECT COALESCE(SUM(w.amount_cents), 0) FROM wallet_entries w WHERE w.user_id = users.id);

-- Estates whose residents alone may book: an approved owner authentication for the estate.
ALTER TABLE car_parks ADD COLUMN residents_only INTEGER NOT NULL DEFAULT 0 CHECK (residents_only IN (0, 1));

-- One hour at the booked price after discount: what a late cancellation costs at most.
ALTER TABLE orders ADD COLUMN hour_amount_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN cancel_fee_cents INTEGER NOT NULL DEFAULT 0;
-- An unpaid order that lapsed at the end of its payment window, until its user has been told.
ALTER TABLE orders ADD COLUMN lapse_unseen INTEGER NOT NULL DEFAULT 0 CHECK (lapse_unseen IN (0, 1));

-- A user has at most one unpaid order; two bookings at once cannot both be made.
CREATE UNIQUE INDEX orders_one_unpaid ON orders(user_id) WHERE status = 0;
CREATE INDEX orders_unpaid_since ON orders(created_at) WHERE status = 0;

-- Payments through a payment service (WeChat Pay, Alipay); the balance part is taken when it settles.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  purpose INTEGER NOT NULL CHECK (purpose BETWEEN 0 AND 4), -- 0 a new booking
  provider INTEGER NOT NULL CHECK (provider IN (2, 3)), -- 2 WeChat Pay, 3 Alipay
  provider_cents INTEGER NOT NULL CHECK (provider_cents > 0),
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'settled')),
  created_at TEXT NOT NULL,
  settled_at TEXT
);
CREATE INDEX payments_order ON payments(order_id);
`),
};
