import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { holdsSpaceAt } from '../orders/spaces.ts';
import { IDLE_PERIOD_COLUMNS, coversWindow, weeklyStretches, type IdlePeriod } from './idleCoverage.ts';

/** Free spaces of one lot, by the kinds the lot record tells apart. */
export interface FreeSpaces {
  /** The lot's own spaces that may be booked without a time limit. */
  unlimited: number;
  /** The lot's own spaces that may be booked for a limited time. */
  regular: number;
  /** Owner-shared spaces whose idle periods cover the time asked for. */
  shared: number;
}

/** The time asked for: from `start`, `minutes` long (0: no time limit, only `start` is looked at). */
export interface Window {
  start: Date;
  minutes: number;
}

interface CountRow {
  held: number;
  lot: number;
  unlimited: number;
  n: number;
}

/** Counts free spaces for many lots at once. */
export class FreeSpaceCounter {
  constructor(private readonly db: Db) {}

  async count(lotIds: readonly number[], window: Window): Promise<Map<number, FreeSpaces>> {
    const free = new Map<number, FreeSpaces>(
      lotIds.map((id) => [id, { unlimited: 0, regular: 0, shared: 0 }]),
    );
    if (lotIds.length === 0) return free;
    const held = new Map<number, { unlimited: number; regular: number }>();
    const heldOf = (lot: number) => {
      let counts = held.get(lot);
      if (!counts) held.set(lot, (counts = { unlimited: 0, regular: 0 }));
      return counts;
    };
    // Two independent statements, asked for at once (on a server database each is a round trip).
    const [own, shared] = await Promise.all([
      this.ownSpaces(lotIds, window.start),
      this.sharedSpaces(lotIds, window.start),
    ]);
    for (const row of own) {
      const counts = row.held === 1 ? heldOf(row.lot) : free.get(row.lot)!;
      if (row.unlimited === 1) counts.unlimited = row.n;
      else counts.regular = row.n;
    }
    for (const [id, taken] of held) {
      const lot = free.get(id)!;
      lot.unlimited = Math.max(0, lot.unlimited - taken.unlimited);
      lot.regular = Math.max(0, lot.regular - taken.regular);
    }
    for (const { lot, periods } of shared.values()) {
      if (coversWindow(weeklyStretches(periods), window.start, window.minutes)) free.get(lot)!.shared += 1;
    }
    return free;
  }

  /**
   * In one statement, by lot and kind: the lot's own free spaces (held 0, from the covering index
   * spaces_free), and those of them that orders hold at `now` (held 1): the free space an order
   * names, or, for an order without a space yet (a temporary order, or a booking given its space at
   * the gate), one space of its kind. A space named by two orders is held once. The "+" keeps
   * SQLite's planner on orders_lot: most orders have no shared space, so the index on
   * shared_space_id would read nearly all of them.
   */
  private async ownSpaces(lotIds: readonly number[], now: Date): Promise<CountRow[]> {
    const ids = sql.join(lotIds);
    const { rows } = await sql<CountRow>`
      SELECT 0 AS held, car_park_id AS lot, unlimited, COUNT(*) AS n
      FROM spaces WHERE car_park_id IN (${ids}) AND occupied = 0
      GROUP BY car_park_id, unlimited
      UNION ALL
      SELECT 1 AS held, o.car_park_id AS lot, COALESCE(s.unlimited, o.unlimited) AS unlimited,
        COUNT(DISTINCT COALESCE(s.id, -o.id)) AS n
      FROM orders o LEFT JOIN spaces s ON s.id = o.space_id
      WHERE o.car_park_id IN (${ids}) AND ${holdsSpaceAt('o', now)}
        AND +o.shared_space_id IS NULL AND (o.space_id IS NULL OR s.occupied = 0)
      GROUP BY o.car_park_id, COALESCE(s.unlimited, o.unlimited)`.execute(this.db);
    return rows;
  }

  /** Shared spaces that are approved and held by no order at `now`, with their enabled idle periods. */
  private async sharedSpaces(
    lotIds: readonly number[],
    now: Date,
  ): Promise<Map<number, { lot: number; periods: IdlePeriod[] }>> {
    const rows = await this.db
      .selectFrom('shared_spaces as s')
      .innerJoin('idle_periods as p', 'p.shared_space_id', 's.id')
      .select(['s.id as space', 's.car_park_id as lot'])
      .select(IDLE_PERIOD_COLUMNS.map((column) => `p.${column}` as const))
      .where('s.car_park_id', 'in', lotIds)
      .where('s.status', '=', 1)
      .where('p.enabled', '=', 1)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('orders as o')
              .select('o.id')
              .whereRef('o.shared_space_id', '=', 's.id')
              .where(holdsSpaceAt('o', now)),
          ),
        ),
      )
      .execute();
    // A space without an enabled period is never free to rent, and has no row here.
    const spaces = new Map<number, { lot: number; periods: IdlePeriod[] }>();
    for (const row of rows) {
      const space = spaces.get(row.space);
      if (space) space.periods.push(row);
      else spaces.set(row.space, { lot: row.lot, periods: [row] });
    }
    return spaces;
  }
}
