/*
 * Creates the tables through which owners share their spaces: the owner's authentication for an
 * estate, the shared space itself and its weekly idle periods. It builds on users from step 1 and
 * on regions, car parks and floors from step 2. Deleting a user removes their authentications and
 * shared spaces, and the periods go with the spaces.
 */
import { script, type Migration } from '../migrate.ts';

/**
 * Both status columns default to 0, so a row inserted without one starts in review. Period limits
 * are minutes of the day from 0 to 1439 (23:59), so midnight at the end of a day cannot be stored
 * as 1440. No CHECK compares the two ends: 1320 to 360 (22:00 to 06:00) is accepted as well as 480
 * to 1080. The day flags default to 0 but enabled to 1, so a period inserted without days is
 * enabled and names no weekday.
 */
export const sharing: Migration = {
  version: 3,
  name: 'sharing',
  up: script(`
CREATE TABLE owner_auths (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  owner_name TEXT NOT NULL,
  telephone TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES regions(id),
  city_id INTEGER NOT NULL REFERENCES regions(id),
  district_id INTEGER NOT NULL REFERENCES regions(id),
  car_park_id INTEGER NOT NULL REFERENCES car_parks(id), -- the estate
  estate_name TEXT NOT NULL,
  room TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)), -- 0 in review, 1 approved, 2 refused
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX owner_auths_user ON owner_auths(user_id);

CREATE TABLE shared_spaces (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  car_park_id INTEGER NOT NULL REFERENCES car_parks(id), -- the estate's car park
  floor_id INTEGER REFERENCES floors(id) ON DELETE SET NULL,
  number TEXT NOT NULL,
  vehicle_type INTEGER NOT NULL CHECK (vehicle_type BETWEEN 1 AND 7),
  charging INTEGER NOT NULL DEFAULT 0 CHECK (charging IN (0, 1)),
  mobile TEXT NOT NULL,
  -- -2 refused, -1 locked, 0 in review, 1 approved and free, 2 approved with a car in it
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-2, -1, 0, 1, 2)),
  house_pics TEXT NOT NULL DEFAULT '[]', -- JSON list of picture records
  idcard_pics TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX shared_spaces_user ON shared_spaces(user_id);
CREATE INDEX shared_spaces_lot ON shared_spaces(car_park_id);

-- Weekly periods in which a shared space may be rented.
CREATE TABLE idle_periods (
  id INTEGER PRIMARY KEY,
  shared_space_id INTEGER NOT NULL REFERENCES shared_spaces(id) ON DELETE CASCADE,
  start_minute INTEGER NOT NULL CHECK (start_minute BETWEEN 0 AND 1439),
  end_minute INTEGER NOT NULL CHECK (end_minute BETWEEN 0 AND 1439),
  all_day INTEGER NOT NULL DEFAULT 0 CHECK (all_day IN (0, 1)),
  overtime_allowed INTEGER NOT NULL DEFAULT 1 CHECK (overtime_allowed IN (0, 1)),
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  mon INTEGER NOT NULL DEFAULT 0 CHECK (mon IN (0, 1)),
  tue INTEGER NOT NULL DEFAULT 0 CHECK (tue IN (0, 1)),
  wed INTEGER NOT NULL DEFAULT 0 CHECK (wed IN (0, 1)),
  thu INTEGER NOT NULL DEFAULT 0 CHECK (thu IN (0, 1)),
  fri INTEGER NOT NULL DEFAULT 0 CHECK (fri IN (0, 1)),
  sat INTEGER NOT NULL DEFAULT 0 CHECK (sat IN (0, 1)),
  sun INTEGER NOT NULL DEFAULT 0 CHECK (sun IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX idle_periods_space ON idle_periods(shared_space_id);
`),
};
