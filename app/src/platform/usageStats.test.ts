/*
 * Checks the order and the size limit of the event list kept in memory in a browser.
 */
import { describe, expect, it } from 'vitest';
import { usageStats } from './usageStats';

describe('usage statistics in the browser', () => {
  it('records page events in order and keeps only the newest 200', async () => {
    await usageStats.pageEvent('我的', 0);
    await usageStats.pageEvent('我的', 1);
    expect(usageStats.recorded().map((e) => [e.page, e.kind])).toEqual([
      ['我的', 0],
      ['我的', 1],
    ]);
    // With the two events above, 252 are recorded: the oldest 52 go, p50 to p249 stay.
    for (let i = 0; i < 250; i++) await usageStats.pageEvent(`p${i}`, 0);
    expect(usageStats.recorded()).toHaveLength(200);
    expect(usageStats.recorded().at(-1)?.page).toBe('p249');
  });
});
