import { script, type Migration } from '../migrate.ts';
import { dialectOf } from '../dialect.ts';

const countIndexes = script(`
-- Free-space counts: the free spaces of a lot by kind from the index alone, and the running orders
-- of a lot and of a space.
CREATE INDEX spaces_free ON spaces(car_park_id, occupied, unlimited);
CREATE INDEX orders_lot ON orders(car_park_id, status);
CREATE INDEX orders_space ON orders(space_id, status);
CREATE INDEX favourites_user ON favourites(user_id, id);
`);

export const lotSearch: Migration = {
  version: 6,
  name: 'lot search',
  // A search asks the spatial index for the lots in a box around a point and then cuts the box to a
  // circle by exact distance.
  async up(db) {
    await dialectOf(db).createLotIndex(db);
    await countIndexes(db);
  },
};
