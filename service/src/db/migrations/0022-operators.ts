/*
 * Creates the console's accounts, their sessions and the log of their actions. Sessions and log
 * rows both reference operators, so PostgreSQL needs that table made first. Neither reference has
 * an ON DELETE rule: with foreign keys enforced, an operator who has a session or a log entry
 * cannot be deleted.
 */
import { script, type Migration } from '../migrate.ts';

/**
 * Operator names are unique by exact case, unlike users_username, which compares lower(username):
 * 'Li' and 'li' can both exist here.
 */
export const operators: Migration = {
  version: 22,
  name: 'operators',
  up: script(`
-- The people who run the service through the console: apart from the users of the app, with roles of
-- their own. The password is an scrypt record as for users.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('审核员', '客服', '管理员')),
  created_at TEXT NOT NULL
);
-- Console sessions, keyed by the hash of the token only the operator's cookie holds.
CREATE TABLE operator_sessions (
  id_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);
CREATE INDEX operator_sessions_by_operator ON operator_sessions(operator_id);
-- Every operator action: who, what, on which record, when, and the record before and after (JSON).
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  before_json TEXT NOT NULL,
  after_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX audit_log_by_time ON audit_log(created_at, id);
`),
};
