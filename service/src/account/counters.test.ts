/*
 * Checks the database counters that limit attempts, and the two pure helpers that name a network
 * and word a wait. Times are passed to reserve as plain numbers, so no clock has to move.
 */
import { describe, expect, it } from 'vitest';
import { startTestService } from '../testing/harness.ts';
import { networkOf, release, reserve, waitText } from './counters.ts';

describe('reserve', () => {
  it('is not held back by a request that read the clock later but reached the row first', async () => {
    const service = await startTestService();
    try {
      const rule = { windowMs: 60_000, limit: 3 };
      const spaced = { windowMs: 60_000, limit: 100, spacing: { free: 2, stepMs: 10_000, maxMs: 10_000 } };
      expect(await reserve(service.db, 'plain', rule, 1_000)).toHaveProperty('reservation');
      // This clock reading is 1 ms older than that of the first hit. It passes because a hit
      // without a wait stores next_at 0, not 1000.
      expect(await reserve(service.db, 'plain', rule, 999)).toHaveProperty('reservation');
      expect(await reserve(service.db, 'spaced', spaced, 1_000)).toHaveProperty('reservation');
      expect(await reserve(service.db, 'spaced', spaced, 999)).toHaveProperty('reservation');
      // The third hit is past the free ones: the next must wait 10 s, and a given-back hit takes its wait along.
      const third = await reserve(service.db, 'spaced', spaced, 1_000);
      // Hit three stored next_at 11000 (1000 plus the 10000 cap), so at 2000 the wait left is
      // 9000.
      expect(await reserve(service.db, 'spaced', spaced, 2_000)).toEqual({ waitMs: 9_000 });
      if (!('reservation' in third)) throw new Error('third hit refused');
      await release(service.db, third.reservation);
      expect(await reserve(service.db, 'spaced', spaced, 2_000)).toHaveProperty('reservation');
    } finally {
      await service.close();
    }
  });
});

describe('networkOf', () => {
  // In 2001:db8::1 the :: stands for five zero groups, and the first four groups make the prefix
  // 2001:db8:0:0.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:85a3:12:0:8a2e:370:7334', '2001:db8:85a3:12::/64'],
    ['2001:DB8:85A3:0012:ffff::1', '2001:db8:85a3:12::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

describe('waitText', () => {
  // 60001 ms round up to 61 seconds, past the 60 still told in seconds, and then up to 2 minutes.
  it.each([
    [1, '1秒'],
    [30_000, '30秒'],
    [60_000, '60秒'],
    [60_001, '2分钟'],
    [15 * 60_000, '15分钟'],
    [60 * 60_000, '1小时'],
    [24 * 60 * 60_000 - 1, '24小时'],
  ])('says %d ms as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
