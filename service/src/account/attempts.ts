import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import type { CounterRule } from './counters.ts';

/**
 * Counters of failed attempts (sign-in checks) kept in rate_counters rows, for requests running at
 * once and across instances. A check under way takes a place ("pending") before it runs and gives
 * it back when it ends, as a failure (which counts) or not (which leaves no trace). So a burst of
 * checks that will all succeed is never refused, and a burst of wrong guesses still runs at most
 * as many checks as the limit leaves: while the places are taken by checks under way, the next
 * waits for them to end instead of being refused.
 *
 * A rule's `limit` refuses once that many failures stand in the window. Its `spacing` lets `free`
 * failures through at once; past them one check runs at a time, each failure adding `stepMs` to
 * the wait before the next (at most `maxMs`).
 */

/** A check under way must end within this time, or its place is free again (its process stopped). */
const PENDING_MS = 30_000;
/** How long a check waits, in all, for checks under way to end before it is refused. */
const WAIT_FOR_PENDING_MS = 10_000;
/** It asks again after 10 ms, then less and less often, at least every 160 ms. */
const FIRST_POLL_MS = 10;
const LONGEST_POLL_MS = 160;

export interface Counted {
  key: string;
  rule: CounterRule;
}

/** A place taken in a counter. */
export interface Place {
  key: string;
  /** The window it was taken in: a place of an earlier window is given back to nothing. */
  expiresAt: number;
}

type Admission = { place: Place } | { waitMs: number } | 'wait';

const big = (value: number) => sql`CAST(${value} AS BIGINT)`;

/** Takes a place in the counter, or tells how long it refuses, or that checks under way fill it. */
async function admit(db: Db, { key, rule }: Counted, now: number): Promise<Admission> {
  const free = rule.spacing?.free ?? Number.MAX_SAFE_INTEGER;
  const windowEnd = now + rule.windowMs;
  const live = sql`(CASE WHEN rate_counters.pending_until > ${big(now)} THEN rate_counters.pending ELSE 0 END)`;
  // A window that has run out starts afresh; otherwise a place is taken while the failures and the
  // checks under way leave room under the limit, and past the free failures only when no check is
  // under way and the wait of the last failure is over.
  const { rows } = await sql<{ expires_at: number }>`
    INSERT INTO rate_counters (counter_key, expires_at, hits, next_at, pending, pending_until)
    VALUES (${key}, ${big(windowEnd)}, 0, 0, 1, ${big(now + PENDING_MS)})
    ON CONFLICT (counter_key) DO UPDATE SET
      hits = CASE WHEN rate_counters.expires_at <= ${big(now)} THEN 0 ELSE rate_counters.hits END,
      next_at = CASE WHEN rate_counters.expires_at <= ${big(now)} THEN 0 ELSE rate_counters.next_at END,
      pending = CASE WHEN rate_counters.expires_at <= ${big(now)} THEN 1 ELSE ${live} + 1 END,
      pending_until = ${big(now + PENDING_MS)},
      expires_at = CASE WHEN rate_counters.expires_at <= ${big(now)} THEN ${big(windowEnd)}
        ELSE rate_counters.expires_at END
    WHERE rate_counters.expires_at <= ${big(now)}
      OR (rate_counters.hits + ${live} < ${big(rule.limit)}
        AND (rate_counters.hits + ${live} < ${big(free)}
          OR (${live} = 0 AND rate_counters.next_at <= ${big(now)})))
    RETURNING expires_at`.execute(db);
  if (rows[0]) return { place: { key, expiresAt: rows[0].expires_at } };
  const row = await db
    .selectFrom('rate_counters')
    .select(['expires_at', 'hits', 'next_at'])
    .where('counter_key', '=', key)
    .executeTakeFirst();
  if (!row) return 'wait';
  if (row.hits >= rule.limit) return { waitMs: Math.max(1, row.expires_at - now) };
  if (row.hits >= free && row.next_at > now) return { waitMs: row.next_at - now };
  return 'wait';
}

/** Gives the place back; a failure also counts, and past the free ones sets the wait of the next check. */
export async function settle(db: Db, { key, rule }: Counted, place: Place, failed: boolean, now: number) {
  const { free, stepMs, maxMs } = rule.spacing ?? { free: Number.MAX_SAFE_INTEGER, stepMs: 0, maxMs: 0 };
  await db
    .updateTable('rate_counters')
    .set((eb) => ({
      pending: eb
        .case()
        .when('pending', '>', 0)
        .then(eb('pending', '-', 1))
        .else(0)
        .end(),
      ...(failed
        ? {
            hits: eb('hits', '+', 1),
            next_at: sql<number>`CASE WHEN hits + 1 <= ${big(free)} THEN next_at
              WHEN (hits + 1 - ${big(free)}) * ${big(stepMs)} < ${big(maxMs)}
                THEN ${big(now)} + (hits + 1 - ${big(free)}) * ${big(stepMs)}
              ELSE ${big(now + maxMs)} END`,
          }
        : {}),
    }))
    .where('counter_key', '=', key)
    .where('expires_at', '=', place.expiresAt)
    .execute();
}

/** Forgets the failures of the counter, leaving the checks under way their places. */
export async function forgetFailures(db: Db, key: string): Promise<void> {
  await db.updateTable('rate_counters').set({ hits: 0, next_at: 0 }).where('counter_key', '=', key).execute();
}

/**
 * Takes a place in each counter, in turn (always in the given order, so that two attempts never
 * wait for each other). When one refuses, the places taken are given back and its index and wait
 * answered. When checks under way fill one, the attempt keeps what it holds and asks that counter
 * again, at growing intervals, for at most WAIT_FOR_PENDING_MS; then the full counter refuses.
 */
export async function admitAll(
  db: Db,
  counters: readonly Counted[],
  now: () => number,
): Promise<{ places: Place[] } | { refused: number; waitMs: number }> {
  const until = Date.now() + WAIT_FOR_PENDING_MS;
  const places: Place[] = [];
  const giveBack = async () => {
    for (const [i, place] of places.entries()) await settle(db, counters[i]!, place, false, now());
  };
  for (const [index, counter] of counters.entries()) {
    for (let pause = FIRST_POLL_MS; ; pause = Math.min(pause * 2, LONGEST_POLL_MS)) {
      const got = await admit(db, counter, now());
      if (typeof got === 'object' && 'place' in got) {
        places.push(got.place);
        break;
      }
      if (got !== 'wait' || Date.now() >= until) {
        await giveBack();
        return { refused: index, waitMs: got === 'wait' ? 1000 : got.waitMs };
      }
      await sleep(pause * (0.5 + Math.random()));
    }
  }
  return { places };
}
