import type { Db } from '../db/database.ts';
import { boundingBox, distanceMetres, type LngLat } from '../geo/distance.ts';
import { FreeSpaceCounter, type Window } from './freeSpaces.ts';
import type { LotOrder } from './fields.ts';
import {
  LOT_COLUMNS,
  lotRecord,
  lotRowOf,
  priceInForce,
  type LotRecord,
  type LotRow,
  type LotValues,
} from './record.ts';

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

interface Candidate {
  lot: LotRow;
  distance: number;
  price: number;
}

/** The lot queries of one database, prepared once. */
export class LotSearch {
  private readonly inBox;
  private readonly byIds;
  private readonly byId;
  private readonly favouriteIds;
  private readonly favourites;
  private readonly free: FreeSpaceCounter;

  constructor(db: Db) {
    // The R*Tree alone answers the box, with its own copy of the positions; the lots' rows are read
    // for the chosen few only, which keeps a search in the city centre from reading hundreds of rows.
    this.inBox = db
      .prepare<[number, number, number, number], [number, number, number]>(
        `SELECT id, min_lng, min_lat FROM car_parks_rtree
         WHERE max_lng >= ? AND min_lng <= ? AND max_lat >= ? AND min_lat <= ?`,
      )
      .raw();
    this.byIds = db
      .prepare<[string], LotValues>(
        `SELECT ${LOT_COLUMNS} FROM car_parks c WHERE c.id IN (SELECT value FROM json_each(?))`,
      )
      .raw();
    this.byId = db.prepare<[number], LotRow>(`SELECT ${LOT_COLUMNS} FROM car_parks c WHERE c.id = ?`);
    this.favouriteIds = db.prepare<[number, string], { id: number }>(
      `SELECT car_park_id AS id FROM favourites
       WHERE user_id = ? AND car_park_id IN (SELECT value FROM json_each(?))`,
    );
    this.favourites = db.prepare<[number], LotRow>(
      `SELECT ${LOT_COLUMNS} FROM favourites f JOIN car_parks c ON c.id = f.car_park_id
       WHERE f.user_id = ? ORDER BY f.id DESC`,
    );
    this.free = new FreeSpaceCounter(db);
  }

  /**
   * The MAX_LOTS lots nearest to `point` within SEARCH_RADIUS_M, nearest first (order 1) or
   * cheapest first (order 2). The nearest ones also for the price order: the map shows the answer
   * around its centre, and the list sorts it by price itself.
   */
  nearby(point: LngLat, order: LotOrder, query: LotQuery): LotRecord[] {
    const nearest = this.nearest(point);
    const rows = new Map(
      this.byIds.all(JSON.stringify(nearest.map((n) => n.id))).map((values) => [values[0], lotRowOf(values)]),
    );
    const chosen: Candidate[] = [];
    for (const { id } of nearest) {
      const lot = rows.get(id);
      // The index keeps positions in single precision; the exact distance comes from the lot itself.
      if (lot) chosen.push({ lot, distance: distanceMetres(point, [lot.longitude, lot.latitude]), price: 0 });
    }
    if (order === 2) {
      const at = query.window.start;
      for (const c of chosen) c.price = priceInForce(c.lot, at);
      chosen.sort((a, b) => a.price - b.price || a.distance - b.distance || a.lot.id - b.lot.id);
    } else {
      chosen.sort((a, b) => a.distance - b.distance || a.lot.id - b.lot.id);
    }
    return this.records(
      chosen.map((c) => c.lot),
      query,
      chosen.map((c) => c.distance),
    );
  }

  /**
   * The ids of the nearest lots, looked for in a growing circle: in the city centre a few hundred
   * metres hold enough lots, and a 5 km box there holds many thousands.
   */
  private nearest(point: LngLat): { id: number; distance: number }[] {
    for (let radius = FIRST_RADIUS_M; ; radius = Math.min(SEARCH_RADIUS_M, radius * 2)) {
      const box = boundingBox(point, radius);
      const found: { id: number; distance: number }[] = [];
      for (const [id, lng, lat] of this.inBox.all(box.minLng, box.maxLng, box.minLat, box.maxLat)) {
        const distance = distanceMetres(point, [lng, lat]);
        if (distance <= radius) found.push({ id, distance });
      }
      // With MAX_LOTS inside the circle, no lot outside it can be among the nearest MAX_LOTS.
      if (found.length >= MAX_LOTS || radius >= SEARCH_RADIUS_M) {
        found.sort((a, b) => a.distance - b.distance || a.id - b.id);
        return found.slice(0, MAX_LOTS);
      }
    }
  }

  /** The user's favourite lots: nearest first from `point`, or the latest added first without one. */
  favouritesOf(userId: number, point: LngLat | null, query: LotQuery): LotRecord[] {
    const lots = this.favourites.all(userId);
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
  detail(lotId: number, query: LotQuery): LotRecord | undefined {
    const lot = this.byId.get(lotId);
    return lot && this.records([lot], query, null)[0];
  }

  private records(
    lots: readonly LotRow[],
    query: LotQuery,
    distances: readonly number[] | null,
  ): LotRecord[] {
    const ids = lots.map((lot) => lot.id);
    const free = this.free.count(ids, query.window);
    const collected = new Set<number>();
    if (query.userId !== null && ids.length > 0) {
      for (const row of this.favouriteIds.all(query.userId, JSON.stringify(ids))) collected.add(row.id);
    }
    return lots.map((lot, i) =>
      lotRecord(lot, query.window.start, free.get(lot.id)!, collected.has(lot.id), distances?.[i] ?? null),
    );
  }
}

const searches = new WeakMap<Db, LotSearch>();

/** The lot queries of this database, prepared on first use. */
export function lotSearch(db: Db): LotSearch {
  let search = searches.get(db);
  if (!search) {
    search = new LotSearch(db);
    searches.set(db, search);
  }
  return search;
}
