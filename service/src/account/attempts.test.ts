/*
 * Runs the failure counter on the test service's database with times passed in by hand, so its 30
 * s and 60 s spans need no waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/harness.ts';
import { admitAll, settle, type Counted, type Place } from './attempts.ts';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/**
 * With a limit of 1, one check under way or one failure fills the counter.
 */
const pair: Counted = { key: 'login:pair:test', rule: { windowMs: 60_000, limit: 1 } };
const take = async (now: number): Promise<Place> => {
  const got = await admitAll(service.db, [pair], () => now);
  if (!('places' in got)) throw new Error(`refused for ${got.waitMs} ms`);
  return got.places[0]!;
};

describe('admitAll', () => {
  it('frees the place of a check whose process stopped halfway, 30 s after it was taken', async () => {
    // The place is pending until 31,000, well before the window ends at 61,000.
    await take(1_000);
    // Never settled: the next check takes the place once it counts no more.
    await take(31_001);
  });

  it('refuses at once, with the rest of the window, once the failures fill the counter', async () => {
    const place = await take(1_000);
    await settle(service.db, pair, place, true, 1_500);
    const begun = performance.now();
    expect(await admitAll(service.db, [pair], () => 2_000)).toEqual({ refused: 0, waitMs: 59_000 });
    // Measured in real time: admitAll would poll for about 10 s if it waited for a pending check.
    expect(performance.now() - begun).toBeLessThan(1000);
    // A new window starts afresh.
    await take(61_000);
  });
});
