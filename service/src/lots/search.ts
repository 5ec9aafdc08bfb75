import { dialectOf, type Db } from '../db/database.ts';
import type { LotPosition } from '../db/dialect.ts';
import { boundingBox, distanceMetres, metresPerDegreeAtLeast, type LngLat } from '../geo/index.ts';
import { FreeSpaceCounter, type FreeSpaces, type SpaceHolds, type Window } from './freeSpaces.ts';
import type { LotOrder } from './fields.ts';
import { LOT_COLUMNS, lotRecord, priceInForce, type LotRecord, type LotRow } from './record.ts';

/** Lots farther than this from the point searched are not answered. */
export const SEARCH_RADIUS_M = 5000;
/**
 * At most this many lots per answer, the nearest ones: the map shows a tag per lot and the list
 * pages through the answer, and in the city centre a 5 km circle can hold thousands of lots.
 */
export const MAX_LOTS = 50;
/** The first circle looked in; it doubles until it holds MAX_LOTS lots or reaches SEARCH_RADIUS_M. */
const FIRST_RADIUS_M = 500;

export interface LotQuery {
  /** The time asked for: now, for the duration chosen (0: no time limit). */
  window: Window;
  /** The signed-in user, whose favourites are marked; null without a session. */
  userId: number | null;
}

/** Lots fetched by one nearest-first scan: enough that the nearest MAX_LOTS are nearly always among them. */
const CANDIDATES = 2 * MAX_LOTS;

interface Near {
  id: number;
  distance: number;
}

/** The positions within `radius` metres of `point`, nearest first. */
function inCircle(point: LngLat, positions: readonly LotPosition[], radius: number): Near[] {
  const found: Near[] = [];
  for (const { id, lng, lat } of positions) {
    const distance = distanceMetres(point, [lng, lat]);
    if (distance <= radius) found.push({ id, distance });
  }
  return found.sort((a, b) => a.distance - b.distance || a.id - b.id);
}

interface Candidate {
  lot: LotRow;
  distance: number;
  price: number;
}

/** The lot queries of one database. */
export class LotSearch {
  private readonly free: FreeSpaceCounter;

  constructor(
    private readonly db: Db,
    holds: SpaceHolds,
  ) {
    this.free = new FreeSpaceCounter(db, holds);
  }

  /**
   * The MAX_LOTS lots nearest to `point` within SEARCH_RADIUS_M, nearest first (order 1) or
   * cheapest first (order 2). The nearest ones also for the price order: the map shows the answer
   * around its centre, and the list sorts it by price itself.
   */
  async nearby(point: LngLat, order: LotOrder, query: LotQuery): Promise<LotRecord[]> {
    const nearest = await this.nearest(point);
    if (nearest.length === 0) return [];
    const ids = nearest.map((n) => n.id);
    // The spatial index alone answers the box; the lots' rows are read for the chosen few only,
    // which keeps a search in the city centre from reading hundreds of rows. The rows and the
    // facts about them need only the ids, so they are asked for at once: on a server database each
    // statement is a round trip, and a search waits for the slowest rather than for the sum.
    const [rows, facts] = await Promise.all([
      this.db.selectFrom('car_parks as c').select(LOT_COLUMNS).where('c.id', 'in', ids).execute(),
      this.facts(ids, query),
    ]);
    const byId = new Map(rows.map((lot) => [lot.id, lot]));
    const chosen: Candidate[] = [];
    for (const { id } of nearest) {
      const lot = byId.get(id);
      // The index may keep positions in single precision; the exact distance comes from the lot itself.
      if (lot) chosen.push({ lot, distance: distanceMetres(point, [lot.longitude, lot.latitude]), price: 0 });
    }
    if (order === 2) {
      const at = query.window.start;
      for (const c of chosen) c.price = priceInForce(c.lot, at);
      chosen.sort((a, b) => a.price - b.price || a.distance - b.distance || a.lot.id - b.lot.id);
    } else {
      chosen.sort((a, b) => a.distance - b.distance || a.lot.id - b.lot.id);
    }
    return chosen.map((c) => this.record(c.lot, query, facts, c.distance));
  }

  /**
   * The ids of the nearest lots: in one nearest-first scan where the database has one, else looked
   * for in a growing circle (in the city centre a few hundred metres hold enough lots, and a 5 km
   * box there holds many thousands).
   */
  private async nearest(point: LngLat): Promise<Near[]> {
    return (await this.nearestInOneScan(point)) ?? (await this.nearestInGrowingCircles(point));
  }

  /**
   * The nearest lots from the CANDIDATES nearest by plain degree distance, or null when those may
   * miss one: the metre distance of a degree differs with the direction, so the order of the two
   * distances differs a little, and the answer is sure only when every lot not fetched lies farther
   * than the last one kept.
   */
  private async nearestInOneScan(point: LngLat): Promise<Near[] | null> {
    const dialect = dialectOf(this.db);
    if (!dialect.lotsNearestInBox) return null;
    const box = boundingBox(point, SEARCH_RADIUS_M);
    const rows = await dialect.lotsNearestInBox(this.db, box, point, CANDIDATES);
    const found = inCircle(point, rows, SEARCH_RADIUS_M).slice(0, MAX_LOTS);
    const last = rows[rows.length - 1];
    if (rows.length < CANDIDATES || !last) return found; // the whole box
    const leftOutAtLeast = Math.hypot(last.lng - point[0], last.lat - point[1]) * metresPerDegreeAtLeast(box);
    const farthestKept = found.length < MAX_LOTS ? SEARCH_RADIUS_M : found[MAX_LOTS - 1]!.distance;
    return farthestKept <= leftOutAtLeast ? found : null;
  }

  private async nearestInGrowingCircles(point: LngLat): Promise<Near[]> {
    const dialect = dialectOf(this.db);
    for (let radius = FIRST_RADIUS_M; ; radius = Math.min(SEARCH_RADIUS_M, radius * 2)) {
      const found = inCircle(point, await dialect.lotsInBox(this.db, boundingBox(point, radius)), radius);
      // With MAX_LOTS inside the circle, no lot outside it can be among the nearest MAX_LOTS.
      if (found.length >= MAX_LOTS || radius >= SEARCH_RADIUS_M) return found.slice(0, MAX_LOTS);
    }
  }

  /** The user's favourite lots: nearest first from `point`, or the latest added first without one. */
  async favouritesOf(userId: number, point: LngLat | null, query: LotQuery): Promise<LotRecord[]> {
    const lots = await this.db
      .selectFrom('favourites as f')
      .innerJoin('car_parks as c', 'c.id', 'f.car_park_id')
      .select(LOT_COLUMNS)
      .where('f.user_id', '=', userId)
      .orderBy('f.id', 'desc')
      .execute();
    if (point === null) return this.records(lots, query, null);
    const withDistance = lots
      .map((lot) => ({ lot, distance: distanceMetres(point, [lot.longitude, lot.latitude]) }))
      .sort((a, b) => a.distance - b.distance || a.lot.id - b.lot.id);
    return this.records(
      withDistance.map((c) => c.lot),
      query,
      withDistance.map((c) => c.distance),
    );
  }

  /** One lot, without a distance; undefined when there is no such lot. */
  async detail(lotId: number, query: LotQuery): Promise<LotRecord | undefined> {
    const lot = await this.db
      .selectFrom('car_parks as c')
      .select(LOT_COLUMNS)
      .where('c.id', '=', lotId)
      .executeTakeFirst();
    return lot && (await this.records([lot], query, null))[0];
  }

  private async records(
    lots: readonly LotRow[],
    query: LotQuery,
    distances: readonly number[] | null,
  ): Promise<LotRecord[]> {
    const facts = await this.facts(
      lots.map((lot) => lot.id),
      query,
    );
    return lots.map((lot, i) => this.record(lot, query, facts, distances?.[i] ?? null));
  }

  /** What the answer tells of the lots besides their rows: free spaces, and the user's favourites. */
  private async facts(ids: readonly number[], query: LotQuery): Promise<LotFacts> {
    const [free, favourites] = await Promise.all([
      this.free.count(ids, query.window),
      query.userId === null || ids.length === 0
        ? []
        : this.db
            .selectFrom('favourites')
            .select('car_park_id')
            .where('user_id', '=', query.userId)
            .where('car_park_id', 'in', ids)
            .execute(),
    ]);
    return { free, collected: new Set(favourites.map((row) => row.car_park_id)) };
  }

  private record(lot: LotRow, query: LotQuery, facts: LotFacts, distance: number | null): LotRecord {
    return lotRecord(lot, query.window.start, facts.free.get(lot.id)!, facts.collected.has(lot.id), distance);
  }
}

interface LotFacts {
  free: Map<number, FreeSpaces>;
  collected: Set<number>;
}

/** The lot queries of this database. */
export function lotSearch(db: Db, holds: SpaceHolds): LotSearch {
  return new LotSearch(db, holds);
}
