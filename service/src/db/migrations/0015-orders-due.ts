/*
 * Adds an index with status first, so that each status is read in end_time order.
 */
import { script, type Migration } from '../migrate.ts';

export const ordersDue: Migration = {
  version: 15,
  name: 'orders due',
  up: script(`
-- The sweep looks up the running orders whose paid time has ended by their status and end time.
CREATE INDEX orders_due ON orders(status, end_time);
`),
};
