import type { Db } from './db/database.ts';
import { formatDateTime } from './time.ts';

/**
 * The one clock of the service. Every time that is stored or compared comes from `now()`, so that
 * tests and the demo route /dev/clock can move time forward (session expiry, SMS code validity,
 * order deadlines) without waiting.
 */
export interface Clock {
  now(): Date;
  /** Moves the clock forward by this many minutes (fractions allowed); done for all instances once settled. */
  advance(minutes: number): Promise<void>;
  /** Takes up the moves made through other instances; the service calls it before each request. */
  sync(): Promise<void>;
}

/** Real time, never moved (outside demo mode). */
export function systemClock(): Clock {
  return {
    now: () => new Date(),
    advance: async () => {
      throw new Error('the real clock does not move');
    },
    sync: async () => {},
  };
}

/**
 * Demo mode: real time plus an offset kept in the database, so that a move made through one
 * instance holds for all of them.
 */
export function databaseClock(db: Db): Clock {
  let offsetMs = 0;
  const read = async () => {
    const row = await db.selectFrom('service_clock').select('offset_ms').executeTakeFirst();
    offsetMs = row ? Number(row.offset_ms) : 0;
  };
  return {
    now: () => new Date(Date.now() + offsetMs),
    async advance(minutes) {
      const ms = minutesToMs(minutes);
      // Added in the database, not written over: two moves at once through two instances both count.
      await db
        .updateTable('service_clock')
        .set((eb) => ({ offset_ms: eb('offset_ms', '+', ms) }))
        .where('id', '=', 1)
        .execute();
      await read();
    },
    sync: read,
  };
}

/** A clock that stands still at `start` and moves only when advanced (tests); moves take effect at once. */
export function fixedClock(start: Date): Clock {
  let at = start.getTime();
  return {
    now: () => new Date(at),
    advance(minutes) {
      at += minutesToMs(minutes);
      return Promise.resolve();
    },
    sync: async () => {},
  };
}

function minutesToMs(minutes: number): number {
  if (!Number.isFinite(minutes) || minutes < 0) throw new RangeError('the clock only moves forward');
  return Math.round(minutes * 60_000);
}

/** The clock's time as the service writes it: "yyyy-MM-dd HH:mm:ss" in China time. */
export function nowText(clock: Clock): string {
  return formatDateTime(clock.now());
}
