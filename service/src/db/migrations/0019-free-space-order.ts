/*
 * One more index on spaces: the columns of spaces_free from step 6 followed by id, so entries
 * equal in those three stand sorted by id.
 */
import { script, type Migration } from '../migrate.ts';

export const freeSpaceOrder: Migration = {
  version: 19,
  name: 'free space order',
  up: script(`
-- A booking takes the lowest-numbered free space of its kind in the lot: with the id in the index the
-- database walks the lot's free spaces in that order and stops at the first one no order holds,
-- instead of reading the whole table of spaces in id order.
CREATE INDEX spaces_free_by_id ON spaces(car_park_id, occupied, unlimited, id);
`),
};
