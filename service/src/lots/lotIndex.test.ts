import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate.ts';
import { migrations } from '../db/migrations/index.ts';
import { ensureRegions } from '../seed/index.ts';
import { addLot } from './fixture.ts';

const inIndex = (db: Database.Database) =>
  db.prepare('SELECT id, min_lng AS lng, min_lat AS lat FROM car_parks_rtree ORDER BY id').all();

describe('the spatial index of the lots', () => {
  it('is filled from the lots already there when the database is upgraded, and follows them after', () => {
    const db = new Database(':memory:');
    const before = migrations.filter((m) => m.name !== 'lot search');
    migrate(db, before);
    ensureRegions(db);
    const old = addLot(db, { name: '旧', lng: 113.25, lat: 23.125 }).id;
    migrate(db, migrations);
    expect(inIndex(db)).toEqual([{ id: old, lng: 113.25, lat: 23.125 }]);

    const added = addLot(db, { name: '新', lng: 113.375, lat: 23.0 }).id;
    db.prepare('UPDATE car_parks SET longitude = 113.5 WHERE id = ?').run(old);
    expect(inIndex(db)).toEqual([
      { id: old, lng: 113.5, lat: 23.125 },
      { id: added, lng: 113.375, lat: 23.0 },
    ]);
    db.prepare('DELETE FROM car_parks WHERE id = ?').run(old);
    expect(inIndex(db)).toEqual([{ id: added, lng: 113.375, lat: 23.0 }]);
  });
});
