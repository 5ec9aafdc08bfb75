/*
 * Runs two timers against fake time: one fires at its delay, the other is still pending when its
 * scope is destroyed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTimers } from './screenTimers';
import { createTestScope } from '@/testing/testScope';

describe('screen timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('run their work once, and not at all after the screen is discarded', () => {
    const t = createTestScope('tab.parking');
    const after = screenTimers(t.scope);
    const early = vi.fn();
    const late = vi.fn();
    after(100, early);
    after(500, late);
    vi.advanceTimersByTime(100);
    expect(early).toHaveBeenCalledOnce();
    // At 100 ms the late timer still has 400 ms to go, so only the destroy handler can stop it.
    t.destroy();
    vi.advanceTimersByTime(1000);
    expect(late).not.toHaveBeenCalled();
    expect(early).toHaveBeenCalledOnce();
  });
});
