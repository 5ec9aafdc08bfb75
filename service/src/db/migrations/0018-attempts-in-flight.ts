import { script, type Migration } from '../migrate.ts';

/**
 * Sign-in counters count failures only: the checks under way are kept apart, with the time by which
 * they must have ended (so that a process stopped halfway holds nothing for long), and others wait
 * for them instead of being refused. Failures counted so far stay as they are.
 */
export const attemptsInFlight: Migration = {
  version: 18,
  name: 'attempts in flight',
  up: script(`
ALTER TABLE rate_counters ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
ALTER TABLE rate_counters ADD COLUMN pending_until BIGINT NOT NULL DEFAULT 0;
`),
};
