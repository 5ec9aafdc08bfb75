import { formatDateTime } from './time.ts';

/**
 * The one clock of the service. Every time that is stored or compared comes from `now()`, so that
 * tests and the demo route /dev/clock can move time forward (session expiry, SMS code validity,
 * order deadlines) without waiting.
 */
export interface Clock {
  now(): Date;
  /** Moves the clock forward by this many minutes (fractions allowed). */
  advance(minutes: number): void;
}

/** Real time plus whatever the clock has been advanced by. */
export function systemClock(): Clock {
  let offsetMs = 0;
  return {
    now: () => new Date(Date.now() + offsetMs),
    advance(minutes) {
      offsetMs += minutesToMs(minutes);
    },
  };
}

/** A clock that stands still at `start` and moves only when advanced (tests). */
export function fixedClock(start: Date): Clock {
  let at = start.getTime();
  return {
    now: () => new Date(at),
    advance(minutes) {
      at += minutesToMs(minutes);
    },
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
