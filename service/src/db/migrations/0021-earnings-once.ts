import { sql } from 'kysely';
import { dialectOf } from '../dialect.ts';
import { script, type Migration } from '../migrate.ts';

const REASONS = `'checkin', 'recharge', 'first_recharge', 'referral', 'register', 'booking', 'rental'`;

// SQLite cannot change a column's CHECK in place: the table is built anew with the wider one and
// its rows copied over with their ids.
const SQLITE_POINTS = `
CREATE TABLE score_entries_next (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN (${REASONS})),
  day TEXT,
  created_at TEXT NOT NULL,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  referred_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL
);
INSERT INTO score_entries_next (id, user_id, points, reason, day, created_at)
  SELECT id, user_id, points, reason, day, created_at FROM score_entries;
DROP TABLE score_entries;
ALTER TABLE score_entries_next RENAME TO score_entries;
CREATE INDEX score_entries_user ON score_entries(user_id, reason, day);
CREATE UNIQUE INDEX score_entries_one_checkin ON score_entries(user_id, day) WHERE reason = 'checkin';
`;

const POSTGRES_POINTS = `
ALTER TABLE score_entries DROP CONSTRAINT score_entries_reason_check;
ALTER TABLE score_entries ADD CONSTRAINT score_entries_reason_check CHECK (reason IN (${REASONS}));
ALTER TABLE score_entries ADD COLUMN order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL;
ALTER TABLE score_entries ADD COLUMN referred_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
`;

/**
 * What an account earns from an event is written once, held by the database itself, so that a
 * repeated or concurrent request (on any instance) cannot earn it twice: the owner's income from an
 * order, the points of a registration, of a booking and of a rental, and what a referrer gets for
 * each new account.
 */
export const earningsOnce: Migration = {
  version: 21,
  name: 'earnings once',
  up: async (db) => {
    const points = dialectOf(db).name === 'sqlite' ? SQLITE_POINTS : POSTGRES_POINTS;
    for (const statement of points
      .split(/;\n/)
      .map((s) => s.trim())
      .filter(Boolean)) {
      await sql.raw(statement).execute(db);
    }
    await script(`
CREATE UNIQUE INDEX score_entries_one_register ON score_entries(user_id) WHERE reason = 'register';
CREATE UNIQUE INDEX score_entries_once_per_order ON score_entries(order_id, reason) WHERE order_id IS NOT NULL;
CREATE UNIQUE INDEX score_entries_once_per_referral ON score_entries(user_id, referred_user_id) WHERE referred_user_id IS NOT NULL;
CREATE UNIQUE INDEX wallet_entries_one_income ON wallet_entries(order_id) WHERE kind = 'income';
ALTER TABLE coupons ADD COLUMN referred_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
CREATE UNIQUE INDEX coupons_once_per_referral ON coupons(user_id, referred_user_id) WHERE referred_user_id IS NOT NULL;
`)(db);
  },
};
