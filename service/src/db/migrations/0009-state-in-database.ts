import { script, type Migration } from '../migrate.ts';

/**
 * What the service kept in its process goes into the database, so that any instance answers any
 * request: the demo outbox of SMS messages and the demo clock's offset. User names become unique
 * whatever their case by an index both databases have (databases made before kept their own rule too).
 */
export const stateInDatabase: Migration = {
  version: 9,
  name: 'state in the database',
  up: script(`
CREATE UNIQUE INDEX IF NOT EXISTS users_username ON users (lower(username));

-- Demo mode: the last message sent to each mobile, as the phone would have received it.
CREATE TABLE sms_outbox (
  mobile TEXT PRIMARY KEY,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at TEXT NOT NULL
);

-- Demo mode: how far the service clock has been moved ahead of real time. One row.
CREATE TABLE service_clock (
  id INTEGER NOT NULL PRIMARY KEY CHECK (id = 1),
  offset_ms BIGINT NOT NULL
);
INSERT INTO service_clock (id, offset_ms) VALUES (1, 0);
`),
};
