/*
 * Creates the tables around a driver's use of the service: vehicles, favourites, orders, coupons,
 * recharges and the two ledgers. An order links users, lots and spaces, and copies the plate, lot
 * name, prices and discount, so later changes to those rows leave it as booked. Ledger entries
 * point back to the order or recharge behind them, and deleting that row clears the link but keeps
 * the amount. The orders' own reference to users has no delete rule, so with foreign keys enforced
 * a user who has orders cannot be deleted, although vehicles and coupons would cascade.
 */
import { script, type Migration } from '../migrate.ts';

/**
 * Orders and coupons refer to each other, so one must be created first: orders.coupon_id is a
 * plain INTEGER that the database does not check, while coupons.order_id is a real foreign key.
 * Wallet amounts carry their sign, so entries of 5000, -1200 and 300 sum to 4100 fen; step 10
 * starts users.balance_cents from this sum and keeps it beside the ledger. A new wallet kind needs
 * both this CHECK and WalletKind in schema.ts widened. The index on score_entries is not unique;
 * step 11 adds the one that allows a single check-in per user and day.
 */
export const driving: Migration = {
  version: 4,
  name: 'driving',
  up: script(`
CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  number TEXT NOT NULL, -- full plate, province character first
  color INTEGER NOT NULL CHECK (color BETWEEN 1 AND 9),
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 7),
  created_at TEXT NOT NULL
);
CREATE INDEX vehicles_user ON vehicles(user_id, id);

CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  car_park_id INTEGER NOT NULL REFERENCES car_parks(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, car_park_id)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- the vehicle as it was when booked; the vehicle itself may be changed or deleted later
  vehicle_id INTEGER REFERENCES vehicles(id) ON DELETE SET NULL,
  vehicle_number TEXT NOT NULL,
  vehicle_type INTEGER NOT NULL,
  vehicle_color INTEGER NOT NULL,
  car_park_id INTEGER NOT NULL REFERENCES car_parks(id),
  car_park_name TEXT NOT NULL,
  space_id INTEGER REFERENCES spaces(id) ON DELETE SET NULL,
  shared_space_id INTEGER REFERENCES shared_spaces(id) ON DELETE SET NULL,
  floor_id INTEGER REFERENCES floors(id) ON DELETE SET NULL,
  space_number TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)), -- 1 reservation, 2 temporary (parked without one)
  status INTEGER NOT NULL CHECK (status BETWEEN -1 AND 8),
  unlimited INTEGER NOT NULL DEFAULT 0 CHECK (unlimited IN (0, 1)),
  is_paid INTEGER NOT NULL DEFAULT 0 CHECK (is_paid IN (0, 1)),
  park_minutes INTEGER NOT NULL DEFAULT 0, -- 0: no time limit
  day_price_cents INTEGER NOT NULL,
  night_price_cents INTEGER NOT NULL,
  discount DOUBLE PRECISION NOT NULL DEFAULT 1,
  ori_amount_cents INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL DEFAULT 0,
  overtime_cents INTEGER NOT NULL DEFAULT 0,
  coupon_id INTEGER, -- references coupons below; filled when a red envelope was applied
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  owner_profit_cents INTEGER NOT NULL DEFAULT 0, -- shared spaces: the owner's income from the order
  created_at TEXT NOT NULL,
  start_time TEXT,
  end_time TEXT,
  pay_time TEXT,
  enter_time TEXT,
  exit_time TEXT,
  cancel_time TEXT
);
CREATE INDEX orders_user ON orders(user_id, id);
CREATE INDEX orders_vehicle ON orders(vehicle_number, status);
CREATE INDEX orders_shared_space ON orders(shared_space_id);

-- Red envelopes (parking coupons).
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  end_date TEXT NOT NULL, -- last day of validity, yyyy-MM-dd
  used_at TEXT,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX coupons_user ON coupons(user_id, end_date);

CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (2, 3)), -- 2 WeChat Pay, 3 Alipay
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'failed')),
  trade_no TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX recharges_user ON recharges(user_id, id);

-- The wallet is a ledger: the balance is the sum of a user's entries, never a stored figure.
CREATE TABLE wallet_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL, -- positive in, negative out
  kind TEXT NOT NULL CHECK (kind IN ('recharge', 'order', 'extension', 'overtime', 'infinite', 'cancel_fee', 'refund', 'income')),
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  recharge_id INTEGER REFERENCES recharges(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_entries_user ON wallet_entries(user_id, kind, id);

-- Points, also a ledger.
CREATE TABLE score_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('checkin', 'recharge', 'first_recharge', 'referral')),
  day TEXT, -- check-ins: the day checked in, yyyy-MM-dd
  created_at TEXT NOT NULL
);
CREATE INDEX score_entries_user ON score_entries(user_id, reason, day);
`),
};
