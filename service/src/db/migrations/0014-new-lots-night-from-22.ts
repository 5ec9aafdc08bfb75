import { dialectOf } from '../dialect.ts';
import type { Migration } from '../migrate.ts';

/** Lots added from now on start their night tariff at 22:00 as well, like those step 7 moved. */
export const newLotsNightFrom22: Migration = {
  version: 14,
  name: 'new lots night from 22:00',
  up: (db) => dialectOf(db).setColumnDefault(db, 'car_parks', 'night_starts', 1320),
};
