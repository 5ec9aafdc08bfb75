import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, type Migration } from './migrate.ts';
import { migrations } from './migrations/index.ts';

const steps: Migration[] = [
  { version: 1, name: 'one', sql: 'CREATE TABLE a (x INTEGER)' },
  { version: 2, name: 'two', sql: 'CREATE TABLE b (y INTEGER)' },
];

describe('migrate', () => {
  it('applies each step once, in order, and records it', () => {
    const db = new Database(':memory:');
    expect(migrate(db, steps.slice(0, 1))).toEqual([1]);
    expect(migrate(db, steps)).toEqual([2]);
    expect(migrate(db, steps)).toEqual([]);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: 'one' },
      { version: 2, name: 'two' },
    ]);
  });

  it('leaves no trace of a step that fails', () => {
    const db = new Database(':memory:');
    const failing = [
      ...steps,
      { version: 3, name: 'bad', sql: 'CREATE TABLE c (z INTEGER); CREATE TABLE a (x INTEGER)' },
    ];
    expect(() => migrate(db, failing)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
    expect(db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get()).toEqual({ v: 2 });
  });

  it('refuses steps out of order', () => {
    expect(() => migrate(new Database(':memory:'), [steps[1]!, steps[0]!])).toThrow(/out of order/);
  });

  it('builds the whole schema, with its foreign keys enforced', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, migrations);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    expect(tables.map((t) => t.name)).toEqual(
      expect.arrayContaining([
        'users',
        'sessions',
        'sms_codes',
        'car_parks',
        'orders',
        'shared_spaces',
        'wallet_entries',
      ]),
    );
    const orphan =
      "INSERT INTO vehicles (user_id, number, color, type, created_at) VALUES (999, '粤A12345', 1, 1, '')";
    expect(() => db.prepare(orphan).run()).toThrow(/FOREIGN KEY/);
  });
});
