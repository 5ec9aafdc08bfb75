import { beforeEach, describe, expect, it, vi } from 'vitest';

import { nav } from '@/nav';
import { GuideController } from './GuideController';
import { createTestScope } from '@/testing/testScope';

const go = vi.spyOn(nav, 'go');

describe('GuideController', () => {
  beforeEach(() => go.mockReset().mockResolvedValue(undefined));

  it('shows "立即体验" only on the third slide', () => {
    const collect = GuideController(createTestScope('tab.guide').scope);
    expect(collect.hideButton).toBe(true);
    expect(collect.slides.map((s) => s.title)).toEqual(['实时车位', '预订车位', '车位分享']);
    collect.slideHasChanged(1);
    expect(collect.hideButton).toBe(true);
    collect.slideHasChanged(2);
    expect(collect.hideButton).toBe(false);
    collect.slideHasChanged(0);
    expect(collect.hideButton).toBe(true);
  });

  it('goes to the map home', () => {
    GuideController(createTestScope('tab.guide').scope).init();
    expect(go).toHaveBeenCalledWith('tab.parking');
  });
});
