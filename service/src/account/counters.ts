import type { Db } from '../db/database.ts';

/**
 * Counters of attempts kept in database rows, so that they hold across requests running at once and
 * across service instances on one database. Each counter has a window that starts at its first hit;
 * a hit is reserved by one statement that reads and updates the row together, so a burst of requests
 * can never take more than the limit.
 */
export interface CounterRule {
  /** Length of the window, from the first hit. */
  windowMs: number;
  /** Hits allowed in one window. */
  limit: number;
  /** After `free` hits, each further hit must wait `stepMs` longer than the last, at most `maxMs`. */
  spacing?: { free: number; stepMs: number; maxMs: number };
}

/** A hit that was taken; it can be given back. */
export interface Reservation {
  key: string;
  expiresAt: number;
  /** When it was taken, and the wait it set for the next hit. */
  takenAt: number;
  nextAt: number;
}

export type Reserved = { reservation: Reservation } | { waitMs: number };

const NO_SPACING = { free: Number.MAX_SAFE_INTEGER, stepMs: 0, maxMs: 0 };

// A window that has run out starts again with this hit; otherwise the hit is taken only while the
// count is under the limit and the spacing wait is over. Every SET reads the row as it was.
const RESERVE = `
INSERT INTO rate_counters (counter_key, expires_at, hits, next_at)
VALUES (@key, @windowEnd, 1, @firstNext)
ON CONFLICT (counter_key) DO UPDATE SET
  hits = CASE WHEN rate_counters.expires_at <= @now THEN 1 ELSE rate_counters.hits + 1 END,
  next_at = CASE
    WHEN rate_counters.expires_at <= @now THEN @firstNext
    WHEN rate_counters.hits + 1 <= @free THEN @now
    WHEN (rate_counters.hits + 1 - @free) * @step < @max THEN @now + (rate_counters.hits + 1 - @free) * @step
    ELSE @now + @max
  END,
  expires_at = CASE WHEN rate_counters.expires_at <= @now THEN @windowEnd ELSE rate_counters.expires_at END
WHERE rate_counters.expires_at <= @now OR (rate_counters.hits < @limit AND rate_counters.next_at <= @now)
RETURNING expires_at, next_at`;

/** The wait after the n-th hit of a window (the same rule as the CASE of RESERVE). */
function spacingWait(hits: number, free: number, stepMs: number, maxMs: number): number {
  return hits <= free ? 0 : Math.min((hits - free) * stepMs, maxMs);
}

/** Takes one hit of the counter, or tells how long until one is free. */
export function reserve(db: Db, key: string, rule: CounterRule, now: number): Reserved {
  const { free, stepMs, maxMs } = rule.spacing ?? NO_SPACING;
  db.prepare('DELETE FROM rate_counters WHERE expires_at <= ? AND next_at <= ?').run(now, now);
  const taken = db.prepare<unknown[], { expires_at: number; next_at: number }>(RESERVE).get({
    key,
    now,
    windowEnd: now + rule.windowMs,
    firstNext: now + spacingWait(1, free, stepMs, maxMs),
    limit: rule.limit,
    free,
    step: stepMs,
    max: maxMs,
  });
  if (taken) {
    return { reservation: { key, expiresAt: taken.expires_at, takenAt: now, nextAt: taken.next_at } };
  }
  const row = db
    .prepare<[string], { expires_at: number; hits: number; next_at: number }>(
      'SELECT expires_at, hits, next_at FROM rate_counters WHERE counter_key = ?',
    )
    .get(key);
  if (!row) return { waitMs: 0 };
  return { waitMs: Math.max(0, (row.hits >= rule.limit ? row.expires_at : row.next_at) - now) };
}

/**
 * Gives a hit back (the attempt it stood for did not count), unless its window has already ended;
 * the wait it set goes too, unless a later hit has set another.
 */
export function release(db: Db, reservation: Reservation): void {
  db.prepare(
    `UPDATE rate_counters SET hits = hits - 1,
       next_at = CASE WHEN next_at = @nextAt THEN @takenAt ELSE next_at END
     WHERE counter_key = @key AND expires_at = @expiresAt AND hits > 0`,
  ).run(reservation);
}

/** Forgets the counter. */
export function clear(db: Db, key: string): void {
  db.prepare('DELETE FROM rate_counters WHERE counter_key = ?').run(key);
}

/**
 * Takes a hit of each counter in turn; when one refuses, the hits taken before are given back.
 * Returns the refusing counter's index and wait, or all reservations.
 */
export function reserveAll(
  db: Db,
  counters: readonly { key: string; rule: CounterRule }[],
  now: number,
): { reservations: Reservation[] } | { refused: number; waitMs: number } {
  const reservations: Reservation[] = [];
  for (const [index, { key, rule }] of counters.entries()) {
    const got = reserve(db, key, rule, now);
    if ('waitMs' in got) {
      for (const taken of reservations) release(db, taken);
      return { refused: index, waitMs: got.waitMs };
    }
    reservations.push(got.reservation);
  }
  return { reservations };
}

/** "45秒", "15分钟", "3小时": a wait as the refusal texts say it, rounded up. */
export function waitText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds <= 60) return `${seconds}秒`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes}分钟`;
  return `${Math.ceil(minutes / 60)}小时`;
}

/**
 * The network a caller's address stands for: an IPv4 address as it is (also when written as IPv6),
 * an IPv6 address by its /64 prefix, since one subscriber gets a whole /64.
 */
export function networkOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = address.includes('::') && tail !== '' ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
