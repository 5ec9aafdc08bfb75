/*
 * Creates the tables of places: the region tree, the car parks set in it, and each lot's pictures,
 * floors and own spaces. The statements run in the order written, so a table comes after those it
 * references. Deleting a lot takes its pictures, floors and spaces with it, while deleting a floor
 * only clears floor_id on its spaces. The references to regions have no delete rule, so with
 * foreign keys enforced a region still in use cannot be removed.
 */
import { script, type Migration } from '../migrate.ts';

/**
 * Tariff times count minutes from midnight: 480 is 8 × 60, or 08:00, and 1200 is 20:00; step 7
 * moves lots at 1200 to 1320 (22:00) and step 14 changes the default to match. A space number is
 * unique within its lot, not within a floor, so two floors of one lot cannot both have a space
 * "12", though two lots can. The semicolon inside the plan_url note does not split the statement,
 * because only one at the end of a line does.
 */
export const places: Migration = {
  version: 2,
  name: 'places',
  up: script(`
-- Provinces, cities and districts share one id space, because the city list is asked for with one
-- parent id that may be a province or a city.
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES regions(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)), -- 1 province, 2 city, 3 district
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT '', -- provinces: 直辖市, 省份, 自治区 or 特别行政区
  sort INTEGER NOT NULL DEFAULT 0,
  opened INTEGER NOT NULL DEFAULT 0 CHECK (opened IN (0, 1)) -- the service runs here
);
CREATE INDEX regions_parent ON regions(parent_id, sort);

-- Parking lots; an estate (residential compound) is a lot whose owners may share their own spaces.
CREATE TABLE car_parks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)), -- 1 露天, 2 地下, 3 室内
  address TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES regions(id),
  city_id INTEGER NOT NULL REFERENCES regions(id),
  district_id INTEGER NOT NULL REFERENCES regions(id),
  longitude DOUBLE PRECISION NOT NULL, -- GCJ-02
  latitude DOUBLE PRECISION NOT NULL,
  day_price_cents INTEGER NOT NULL CHECK (day_price_cents >= 0), -- per hour
  night_price_cents INTEGER NOT NULL CHECK (night_price_cents >= 0),
  day_starts INTEGER NOT NULL DEFAULT 480, -- minutes after midnight
  night_starts INTEGER NOT NULL DEFAULT 1200,
  discount DOUBLE PRECISION NOT NULL DEFAULT 1 CHECK (discount >= 0 AND discount <= 1), -- 1 none, 0 free
  limit_cents INTEGER NOT NULL CHECK (limit_cents >= 0), -- the most that 12 hours cost
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)), -- 1 opened, 2 not opened yet
  phone TEXT NOT NULL DEFAULT '',
  is_estate INTEGER NOT NULL DEFAULT 0 CHECK (is_estate IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX car_parks_district ON car_parks(district_id);
CREATE INDEX car_parks_position ON car_parks(latitude, longitude);
CREATE INDEX car_parks_name ON car_parks(name);

CREATE TABLE car_park_pictures (
  id INTEGER PRIMARY KEY,
  car_park_id INTEGER NOT NULL REFERENCES car_parks(id) ON DELETE CASCADE,
  url TEXT NOT NULL, -- path under the service's base address, e.g. /uploads/seed/lots/1.svg
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX car_park_pictures_lot ON car_park_pictures(car_park_id, sort);

CREATE TABLE floors (
  id INTEGER PRIMARY KEY,
  car_park_id INTEGER NOT NULL REFERENCES car_parks(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  plan_url TEXT NOT NULL DEFAULT '', -- floor-plan picture; empty when there is none
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX floors_lot ON floors(car_park_id, sort);

-- The lot's own (property) spaces. Owner-shared private spaces are in shared_spaces.
CREATE TABLE spaces (
  id INTEGER PRIMARY KEY,
  car_park_id INTEGER NOT NULL REFERENCES car_parks(id) ON DELETE CASCADE,
  floor_id INTEGER REFERENCES floors(id) ON DELETE SET NULL,
  number TEXT NOT NULL,
  unlimited INTEGER NOT NULL DEFAULT 0 CHECK (unlimited IN (0, 1)), -- may be booked without a time limit
  occupied INTEGER NOT NULL DEFAULT 0 CHECK (occupied IN (0, 1)), -- a car stands in it now
  UNIQUE (car_park_id, number)
);
`),
};
