import type { Migration } from '../migrate.ts';

export const lotSearch: Migration = {
  version: 6,
  name: 'lot search',
  sql: `
-- Spatial index of the lots: a search asks for the lots in a box around a point and then cuts the
-- box to a circle by exact distance. The triggers keep it in step with car_parks, whoever writes.
CREATE VIRTUAL TABLE car_parks_rtree USING rtree(id, min_lng, max_lng, min_lat, max_lat);
INSERT INTO car_parks_rtree (id, min_lng, max_lng, min_lat, max_lat)
  SELECT id, longitude, longitude, latitude, latitude FROM car_parks;

CREATE TRIGGER car_parks_rtree_insert AFTER INSERT ON car_parks BEGIN
  INSERT INTO car_parks_rtree (id, min_lng, max_lng, min_lat, max_lat)
    VALUES (NEW.id, NEW.longitude, NEW.longitude, NEW.latitude, NEW.latitude);
END;
CREATE TRIGGER car_parks_rtree_move AFTER UPDATE OF id, longitude, latitude ON car_parks BEGIN
  DELETE FROM car_parks_rtree WHERE id = OLD.id;
  INSERT INTO car_parks_rtree (id, min_lng, max_lng, min_lat, max_lat)
    VALUES (NEW.id, NEW.longitude, NEW.longitude, NEW.latitude, NEW.latitude);
END;
CREATE TRIGGER car_parks_rtree_delete AFTER DELETE ON car_parks BEGIN
  DELETE FROM car_parks_rtree WHERE id = OLD.id;
END;

-- Free-space counts: the free spaces of a lot by kind from the index alone, and the running orders
-- of a lot and of a space.
CREATE INDEX spaces_free ON spaces(car_park_id, occupied, unlimited);
CREATE INDEX orders_lot ON orders(car_park_id, status);
CREATE INDEX orders_space ON orders(space_id, status);
CREATE INDEX favourites_user ON favourites(user_id, id);
`,
};
