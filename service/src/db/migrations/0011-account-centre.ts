import { script, type Migration } from '../migrate.ts';

/**
 * The account centre. One check-in per user and day, held by the database itself, so that two
 * check-ins at the same moment (on any instance) cannot both earn points.
 */
export const accountCentre: Migration = {
  version: 11,
  name: 'account-centre',
  up: script(`
CREATE UNIQUE INDEX score_entries_one_checkin ON score_entries(user_id, day) WHERE reason = 'checkin';
CREATE INDEX recharges_user_paid ON recharges(user_id, status);
`),
};
