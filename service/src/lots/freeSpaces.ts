import type { Db } from '../db/database.ts';
import { RUNNING_ORDER_STATUSES } from '../vehicles/index.ts';
import { coversWindow, weeklyStretches, type IdlePeriod } from './idleCoverage.ts';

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

// Orders in these statuses hold their space: unpaid (for its payment window), booked, parking and
// overtime, with or without time limit. The codes are the service's own numbers, not input.
const HOLDING = RUNNING_ORDER_STATUSES.join(', ');

// Two counts per lot, each one range of the covering index spaces_free.
const PROPERTY_FREE = `
  SELECT j.value,
    (SELECT COUNT(*) FROM spaces s WHERE s.car_park_id = j.value AND s.occupied = 0 AND s.unlimited = 1),
    (SELECT COUNT(*) FROM spaces s WHERE s.car_park_id = j.value AND s.occupied = 0 AND s.unlimited = 0)
  FROM json_each(?) j`;

// The lot's own spaces that running orders hold: the free space an order names, or, for an order
// without a space yet (a temporary order, or a booking given its space at the gate), one space of
// its kind. A space named by two orders is held once. The "+" keeps the planner on orders_lot: most
// orders have no shared space, so the index on shared_space_id would read nearly all of them.
const HELD_BY_ORDERS = `
  SELECT o.car_park_id AS lot, COALESCE(s.unlimited, o.unlimited) AS unlimited,
    COUNT(DISTINCT COALESCE(s.id, -o.id)) AS n
  FROM orders o LEFT JOIN spaces s ON s.id = o.space_id
  WHERE o.car_park_id IN (SELECT value FROM json_each(?)) AND o.status IN (${HOLDING})
    AND +o.shared_space_id IS NULL AND (o.space_id IS NULL OR s.occupied = 0)
  GROUP BY o.car_park_id, COALESCE(s.unlimited, o.unlimited)`;

const SHARED_FREE = `
  SELECT s.id AS id, s.car_park_id AS lot FROM shared_spaces s
  WHERE s.car_park_id IN (SELECT value FROM json_each(?)) AND s.status = 1
    AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.shared_space_id = s.id AND o.status IN (${HOLDING}))`;

const IDLE_PERIODS = `
  SELECT shared_space_id AS space, start_minute, end_minute, all_day, mon, tue, wed, thu, fri, sat, sun
  FROM idle_periods WHERE enabled = 1 AND shared_space_id IN (SELECT value FROM json_each(?))`;

interface CountRow {
  lot: number;
  unlimited: number;
  n: number;
}

interface SharedRow {
  id: number;
  lot: number;
}

interface PeriodRow extends IdlePeriod {
  space: number;
}

/** Counts free spaces for many lots at once; one prepared set of statements per database. */
export class FreeSpaceCounter {
  private readonly propertyFree;
  private readonly held;
  private readonly sharedFree;
  private readonly idlePeriods;

  constructor(db: Db) {
    this.propertyFree = db.prepare<[string], [number, number, number]>(PROPERTY_FREE).raw();
    this.held = db.prepare<[string], CountRow>(HELD_BY_ORDERS);
    this.sharedFree = db.prepare<[string], SharedRow>(SHARED_FREE);
    this.idlePeriods = db.prepare<[string], PeriodRow>(IDLE_PERIODS);
  }

  count(lotIds: readonly number[], window: Window): Map<number, FreeSpaces> {
    const free = new Map<number, FreeSpaces>(
      lotIds.map((id) => [id, { unlimited: 0, regular: 0, shared: 0 }]),
    );
    if (lotIds.length === 0) return free;
    const ids = JSON.stringify(lotIds);
    for (const [lotId, unlimited, regular] of this.propertyFree.all(ids)) {
      const lot = free.get(lotId)!;
      lot.unlimited = unlimited;
      lot.regular = regular;
    }
    for (const row of this.held.all(ids)) {
      const lot = free.get(row.lot)!;
      if (row.unlimited === 1) lot.unlimited = Math.max(0, lot.unlimited - row.n);
      else lot.regular = Math.max(0, lot.regular - row.n);
    }
    this.countShared(ids, free, window);
    return free;
  }

  private countShared(lotIds: string, free: Map<number, FreeSpaces>, window: Window): void {
    const spaces = this.sharedFree.all(lotIds);
    if (spaces.length === 0) return;
    const periods = new Map<number, IdlePeriod[]>();
    for (const row of this.idlePeriods.all(JSON.stringify(spaces.map((s) => s.id)))) {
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
