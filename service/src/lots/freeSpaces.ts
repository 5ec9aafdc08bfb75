import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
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

/** A count of the search's by lot and kind (unlimited 1 or 0): free spaces (held 0), or held ones (1). */
export interface SpaceCount {
  held: number;
  lot: number;
  unlimited: number;
  n: number;
}

/**
 * What the count needs of the orders: the spaces they hold at `now`, as parts of the count's own
 * statements (one round trip each). The orders domain writes them (handed over in the service
 * context), as only it reads the orders.
 */
export interface SpaceHolds {
  /** The lots' own free spaces that orders hold, by lot and kind, in rows with held 1. */
  heldOwnSpaces(lotIds: readonly number[], now: Date): RawBuilder<SpaceCount>;
  /** True where no order holds the shared space `s` of the statement. */
  sharedSpaceFreeAt(now: Date): RawBuilder<boolean>;
}

/** Counts free spaces for many lots at once. */
export class FreeSpaceCounter {
  constructor(
    private readonly db: Db,
    private readonly holds: SpaceHolds,
  ) {}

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
   * spaces_free), and those of them that orders hold at `now` (held 1, heldOwnSpaces).
   */
  private async ownSpaces(lotIds: readonly number[], now: Date): Promise<SpaceCount[]> {
    const { rows } = await sql<SpaceCount>`
      SELECT 0 AS held, car_park_id AS lot, unlimited, COUNT(*) AS n
      FROM spaces WHERE car_park_id IN (${sql.join(lotIds)}) AND occupied = 0
      GROUP BY car_park_id, unlimited
      UNION ALL
      ${this.holds.heldOwnSpaces(lotIds, now)}`.execute(this.db);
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
      .where(this.holds.sharedSpaceFreeAt(now))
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
