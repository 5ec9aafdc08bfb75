import { script, type Migration } from '../migrate.ts';

/**
 * Sign-in and SMS limits count in one row per counter, reserved by a single statement, instead of one
 * row per failure counted afterwards. Times are milliseconds since the epoch.
 */
export const rateCounters: Migration = {
  version: 8,
  name: 'rate counters',
  up: script(`
DROP TABLE login_failures;
CREATE TABLE rate_counters (
  counter_key TEXT PRIMARY KEY,
  expires_at BIGINT NOT NULL,
  hits INTEGER NOT NULL,
  next_at BIGINT NOT NULL
);
CREATE INDEX rate_counters_expiry ON rate_counters(expires_at);
`),
};
