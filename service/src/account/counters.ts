import { sql } from 'kysely';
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
  /** The time before which it made the next hit wait (0: no wait). */
  nextAt: number;
}

export type Reserved = { reservation: Reservation } | { waitMs: number };

const NO_SPACING = { free: Number.MAX_SAFE_INTEGER, stepMs: 0, maxMs: 0 };

// PostgreSQL types a bare value from its neighbours, and would take millisecond times for 32-bit integers.
const big = (value: number) => sql`CAST(${value} AS BIGINT)`;

/** The wait after the n-th hit of a window (the same rule as the CASE of the reserving statement). */
function spacingWait(hits: number, free: number, stepMs: number, maxMs: number): number {
  return hits <= free ? 0 : Math.min((hits - free) * stepMs, maxMs);
}

/** Takes one hit of the counter, or tells how long until one is free. */
export async function reserve(db: Db, key: string, rule: CounterRule, now: number): Promise<Reserved> {
  const { free, stepMs: step, maxMs: max } = rule.spacing ?? NO_SPACING;
  const { limit } = rule;
  const windowEnd = now + rule.windowMs;
  // No wait is 0, never "now": requests running at once read the clock in another order than they
  // reach the row, and a "now" of one must not hold back another.
  const firstWait = spacingWait(1, free, step, max);
  const firstNext = firstWait === 0 ? 0 : now + firstWait;
  await db.deleteFrom('rate_counters').where('expires_at', '<=', now).where('next_at', '<=', now).execute();
  // A window that has run out starts again with this hit; otherwise the hit is taken only while the
  // count is under the limit and the spacing wait is over. Every SET reads the row as it was, and
  // the one statement reads and writes the row together.
  const { rows } = await sql<{ expires_at: number; next_at: number }>`
    INSERT INTO rate_counters (counter_key, expires_at, hits, next_at)
    VALUES (${key}, ${big(windowEnd)}, 1, ${big(firstNext)})
    ON CONFLICT (counter_key) DO UPDATE SET
      hits = CASE WHEN rate_counters.expires_at <= ${big(now)} THEN 1 ELSE rate_counters.hits + 1 END,
      next_at = CASE
        WHEN rate_counters.expires_at <= ${big(now)} THEN ${big(firstNext)}
        WHEN rate_counters.hits + 1 <= ${big(free)} THEN CAST(0 AS BIGINT)
        WHEN (rate_counters.hits + 1 - ${big(free)}) * ${big(step)} < ${big(max)}
          THEN ${big(now)} + (rate_counters.hits + 1 - ${big(free)}) * ${big(step)}
        ELSE ${big(now)} + ${big(max)}
      END,
      expires_at = CASE WHEN rate_counters.expires_at <= ${big(now)} THEN ${big(windowEnd)}
        ELSE rate_counters.expires_at END
    WHERE rate_counters.expires_at <= ${big(now)}
      OR (rate_counters.hits < ${big(limit)} AND rate_counters.next_at <= ${big(now)})
    RETURNING expires_at, next_at`.execute(db);
  const taken = rows[0];
  if (taken) {
    return { reservation: { key, expiresAt: taken.expires_at, nextAt: taken.next_at } };
  }
  const row = await db
    .selectFrom('rate_counters')
    .select(['expires_at', 'hits', 'next_at'])
    .where('counter_key', '=', key)
    .executeTakeFirst();
  if (!row) return { waitMs: 0 };
  return { waitMs: Math.max(0, (row.hits >= rule.limit ? row.expires_at : row.next_at) - now) };
}

/**
 * Gives a hit back (the attempt it stood for did not count), unless its window has already ended;
 * the wait it set goes too, unless a later hit has set another.
 */
export async function release(db: Db, reservation: Reservation): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set((eb) => ({
      hits: eb('hits', '-', 1),
      next_at: eb.case().when('next_at', '=', reservation.nextAt).then(0).else(eb.ref('next_at')).end(),
    }))
    .where('counter_key', '=', reservation.key)
    .where('expires_at', '=', reservation.expiresAt)
    .where('hits', '>', 0)
    .execute();
}

/** Forgets the counter. */
export async function clear(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_counters').where('counter_key', '=', key).execute();
}

/**
 * Takes a hit of each counter in turn; when one refuses, the hits taken before are given back.
 * Returns the refusing counter's index and wait, or all reservations.
 */
export async function reserveAll(
  db: Db,
  counters: readonly { key: string; rule: CounterRule }[],
  now: number,
): Promise<{ reservations: Reservation[] } | { refused: number; waitMs: number }> {
  const reservations: Reservation[] = [];
  for (const [index, { key, rule }] of counters.entries()) {
    const got = await reserve(db, key, rule, now);
    if ('waitMs' in got) {
      for (const taken of reservations) await release(db, taken);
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
