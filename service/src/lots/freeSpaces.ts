import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { RUNNING } from '../orders/status.ts';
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
    for (const row of await this.propertyFree(lotIds)) {
      const lot = free.get(row.lot)!;
      if (row.unlimited === 1) lot.unlimited = row.n;
      else lot.regular = row.n;
    }
    for (const row of await this.held(lotIds)) {
      const lot = free.get(row.lot)!;
      if (row.unlimited === 1) lot.unlimited = Math.max(0, lot.unlimited - row.n);
      else lot.regular = Math.max(0, lot.regular - row.n);
    }
    await this.countShared(lotIds, free, window);
    return free;
  }

  /** The lot's own free spaces by kind, from the covering index spaces_free. */
  private propertyFree(lotIds: readonly number[]): Promise<CountRow[]> {
    return this.db
      .selectFrom('spaces')
      .select(['car_park_id as lot', 'unlimited'])
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('car_park_id', 'in', lotIds)
      .where('occupied', '=', 0)
      .groupBy(['car_park_id', 'unlimited'])
      .execute();
  }

  /**
   * The lot's own spaces that running orders hold: the free space an order names, or, for an order
   * without a space yet (a temporary order, or a booking given its space at the gate), one space of
   * its kind. A space named by two orders is held once. The "+" keeps SQLite's planner on orders_lot:
   * most orders have no shared space, so the index on shared_space_id would read nearly all of them.
   */
  private async held(lotIds: readonly number[]): Promise<CountRow[]> {
    const { rows } = await sql<CountRow>`
      SELECT o.car_park_id AS lot, COALESCE(s.unlimited, o.unlimited) AS unlimited,
        COUNT(DISTINCT COALESCE(s.id, -o.id)) AS n
      FROM orders o LEFT JOIN spaces s ON s.id = o.space_id
      WHERE o.car_park_id IN (${sql.join(lotIds)}) AND o.status IN (${sql.join(RUNNING)})
        AND +o.shared_space_id IS NULL AND (o.space_id IS NULL OR s.occupied = 0)
      GROUP BY o.car_park_id, COALESCE(s.unlimited, o.unlimited)`.execute(this.db);
    return rows;
  }

  private async countShared(
    lotIds: readonly number[],
    free: Map<number, FreeSpaces>,
    window: Window,
  ): Promise<void> {
    const spaces = await this.db
      .selectFrom('shared_spaces as s')
      .select(['s.id', 's.car_park_id as lot'])
      .where('s.car_park_id', 'in', lotIds)
      .where('s.status', '=', 1)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('orders as o')
              .select('o.id')
              .whereRef('o.shared_space_id', '=', 's.id')
              .where('o.status', 'in', RUNNING),
          ),
        ),
      )
      .execute();
    if (spaces.length === 0) return;
    const periods = new Map<number, IdlePeriod[]>();
    const rows = await this.db
      .selectFrom('idle_periods')
      .select('shared_space_id as space')
      .select(IDLE_PERIOD_COLUMNS)
      .where('enabled', '=', 1)
      .where(
        'shared_space_id',
        'in',
        spaces.map((s) => s.id),
      )
      .execute();
    for (const row of rows) {
      const list = periods.get(row.space);
      if (list) list.push(row);
      else periods.set(row.space, [row]);
    }
    for (const space of spaces) {
      const own = periods.get(space.id);
      if (own && coversWindow(weeklyStretches(own), window.start, window.minutes)) {
        free.get(space.lot)!.shared += 1;
      }
    }
  }
}
