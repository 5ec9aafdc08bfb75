/*
 * Checks that the index behind lotsInBox holds the same positions as the car_parks table. Each
 * test gets an empty database and runs the migrations itself, because the first one has to stop
 * partway and add a lot before it goes on. Later changes are written to the table and read back
 * through the dialect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import { dialectOf } from '../db/dialect.ts';
import { migrate } from '../db/migrate.ts';
import { migrations } from '../db/migrations/index.ts';
import { ensureRegions } from '../seed/index.ts';
import { emptyDatabase, query } from '../testing/harness.ts';
import { addLot } from './fixture.ts';

const ALL = { minLng: -180, maxLng: 180, minLat: -90, maxLat: 90 };

let db: Db;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ db, close } = await emptyDatabase());
});
afterEach(() => close());

/**
 * Sorted by id, since toEqual compares in order and the tests rely on no order from the box query.
 */
const inIndex = async () => (await dialectOf(db).lotsInBox(db, ALL)).sort((a, b) => a.id - b.id);

describe('the spatial index of the lots', () => {
  it('is filled from the lots already there when the database is upgraded, and follows them after', async () => {
    await migrate(
      db,
      migrations.filter((m) => m.version < 6),
    );
    await ensureRegions(db);
    // Eighths of a degree are exact in single precision too, so toEqual holds even if the index
    // rounds its positions.
    const old = (await addLot(db, { name: '旧', lng: 113.25, lat: 23.125 })).id;
    await migrate(db, migrations);
    expect(await inIndex()).toEqual([{ id: old, lng: 113.25, lat: 23.125 }]);

    const added = (await addLot(db, { name: '新', lng: 113.375, lat: 23.0 })).id;
    await query(db, 'UPDATE car_parks SET longitude = 113.5 WHERE id = ?', old);
    expect(await inIndex()).toEqual([
      { id: old, lng: 113.5, lat: 23.125 },
      { id: added, lng: 113.375, lat: 23.0 },
    ]);
    await query(db, 'DELETE FROM car_parks WHERE id = ?', old);
    expect(await inIndex()).toEqual([{ id: added, lng: 113.375, lat: 23.0 }]);
  });

  it('answers only the lots inside the box', async () => {
    await migrate(db, migrations);
    await ensureRegions(db);
    const inside = (await addLot(db, { name: '内', lng: 113.3, lat: 23.1 })).id;
    await addLot(db, { name: '外', lng: 113.4, lat: 23.1 });
    const box = { minLng: 113.25, maxLng: 113.35, minLat: 23.05, maxLat: 23.15 };
    expect((await dialectOf(db).lotsInBox(db, box)).map((l) => l.id)).toEqual([inside]);
  });
});
