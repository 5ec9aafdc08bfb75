import { script, type Migration } from '../migrate.ts';

/**
 * Every text message the service tried to send, so that an operator can answer "I got no code":
 * the mobile masked (138****8000), the carrier, its message id, what came of it and when. Neither
 * the mobile in full nor the code is kept here.
 */
export const smsSends: Migration = {
  version: 17,
  name: 'sms sends',
  up: script(`
CREATE TABLE sms_sends (
  id INTEGER PRIMARY KEY,
  mobile_masked TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  carrier TEXT NOT NULL,
  message_id TEXT,
  status TEXT NOT NULL CHECK (status IN ('sent', 'refused', 'timeout', 'malformed', 'failed')),
  detail TEXT,
  sent_at TEXT NOT NULL
);
CREATE INDEX sms_sends_mobile ON sms_sends(mobile_masked, sent_at);
`),
};
