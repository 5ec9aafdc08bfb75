/*
 * Runs the reporter through one entry and one leave on three platforms and compares the complete
 * list of statistics calls, so an extra call fails as well as a missing one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because Vitest moves the mock factory that uses it above the imports.
 */
const pageEvent = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('@/platform/usageStats', () => ({ usageStats: { pageEvent } }));

import { reportPageUsage } from './pageUsage';
import { createTestScope } from '@/testing/testScope';
import { device } from '@/platform/device';

describe('page usage', () => {
  beforeEach(() => pageEvent.mockClear());

  it.each([
    [
      'android',
      [
        ['我的', 0],
        ['我的', 1],
      ],
    ],
    ['ios', []],
    ['web', []],
  ] as const)('on %s reports %j', (platform, expected) => {
    device.actAs(platform);
    const t = createTestScope('tab.account');
    reportPageUsage(t.scope, '我的');
    t.emit('afterEnter');
    t.emit('afterLeave');
    expect(pageEvent.mock.calls).toEqual(expected);
  });
});
