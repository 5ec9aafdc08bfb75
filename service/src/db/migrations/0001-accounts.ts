import { script, type Migration } from '../migrate.ts';

// Times are China-time texts "yyyy-MM-dd HH:mm:ss" from the service clock; they sort as they compare.
export const accounts: Migration = {
  version: 1,
  name: 'accounts',
  up: script(`
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL, -- unique whatever its case: see users_username below
  mobile TEXT NOT NULL UNIQUE,
  -- scrypt record (see account/passwords.ts); NULL for an account made by SMS sign-in that has no password yet
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  photo TEXT,
  golduser TEXT,
  recommend_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

CREATE UNIQUE INDEX users_username ON users (lower(username));

CREATE TABLE sessions (
  -- SHA-256 of the cookie value: a copy of the database does not hand out live sessions
  id_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_last_seen ON sessions(last_seen_at);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, id);

CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  account_key TEXT NOT NULL,
  address TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX login_failures_account ON login_failures(account_key, at);
CREATE INDEX login_failures_address ON login_failures(address, at);
`),
};
