import { script, type Migration } from '../migrate.ts';

/** The day tariff runs 08:00-22:00, as the booking screen tells the driver. */
export const nightFrom22: Migration = {
  version: 7,
  name: 'night from 22:00',
  up: script(`UPDATE car_parks SET night_starts = 1320 WHERE night_starts = 1200;`),
};
