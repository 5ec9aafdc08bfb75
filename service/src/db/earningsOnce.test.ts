import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { emptyDatabase } from '../testing/harness.ts';
import { migrate } from './migrate.ts';
import { migrations } from './migrations/index.ts';

const rows = async <T>(db: Parameters<typeof migrate>[0], query: ReturnType<typeof sql<T>>) =>
  (await query.execute(db)).rows;

// SQLite builds the points table anew to widen its reasons: the entries, their ids and the one
// check-in a day must come through, and new rows continue the ids.
it('keeps every points entry with its id when the points take the reasons of registrations, bookings and rentals', async () => {
  const { db, close } = await emptyDatabase();
  try {
    await migrate(
      db,
      migrations.filter((m) => m.version < 20),
    );
    await sql`INSERT INTO users (username, mobile, created_at) VALUES ('a', '13000000000', 'x')`.execute(db);
    await sql`INSERT INTO score_entries (user_id, points, reason, day, created_at)
      VALUES (1, 5, 'checkin', '2025-01-01', 'x'), (1, 300, 'recharge', NULL, 'x')`.execute(db);
    await migrate(db, migrations);

    await sql`INSERT INTO score_entries (user_id, points, reason, created_at) VALUES (1, 20, 'rental', 'x')`.execute(
      db,
    );
    const entries = await rows(
      db,
      sql<{ id: number; points: number; reason: string }>`
      SELECT id, points, reason FROM score_entries ORDER BY id`,
    );
    expect(entries.map((r) => [Number(r.id), Number(r.points), r.reason])).toEqual([
      [1, 5, 'checkin'],
      [2, 300, 'recharge'],
      [3, 20, 'rental'],
    ]);
    await expect(
      sql`INSERT INTO score_entries (user_id, points, reason, day, created_at)
        VALUES (1, 5, 'checkin', '2025-01-01', 'x')`.execute(db),
    ).rejects.toThrow();
  } finally {
    await close();
  }
});
