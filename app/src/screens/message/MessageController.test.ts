/*
 * Checks the message screen's tabs and its way back. A fake navigator holds the current location,
 * and the test scope emits the enter notice from which the controller remembers the previous
 * screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked navigator keeps a reference to `current`, so tests change its fields and do not
 * replace the object.
 */
const h = vi.hoisted(() => ({
  current: { state: 'tab.parking', params: {} as Record<string, string> },
  go: vi.fn(),
}));
vi.mock('@/nav', () => ({ nav: { current: h.current, go: h.go } }));

import { createTestScope } from '@/testing/testScope';
import { MessageController, type MessageTab } from './MessageController';

let test: ReturnType<typeof createTestScope>;
let collect: ReturnType<typeof MessageController>;

/**
 * Replays the navigator's order: the notice comes while the previous screen is still current.
 * Switching first would make the controller see its own state and forget where the user came from.
 */
function enter(from: { state: string; params?: Record<string, string> }) {
  h.current.state = from.state;
  h.current.params = from.params ?? {};
  test.emit('beforeEnter');
  h.current.state = 'tab.message';
  h.current.params = {};
}

beforeEach(() => {
  vi.clearAllMocks();
  test = createTestScope('tab.message');
  collect = MessageController(test.scope);
  collect.Active();
});

describe('message screen', () => {
  it.each<[MessageTab, string]>([
    [1, '暂无公告'],
    [2, '暂无活动消息'],
    [3, '暂无个人消息'],
  ])('tab %d shows "%s"', (tab, text) => {
    enter({ state: 'tab.parking' });
    collect.selectTab(tab);
    expect(collect.activeTab).toBe(tab);
    expect(collect.emptyText).toBe(text);
  });

  it('starts on the notices on every visit', () => {
    enter({ state: 'tab.parking' });
    collect.selectTab(3);
    // A second entry on the same controller, since the reset belongs to the visit and not to
    // construction.
    enter({ state: 'tab.listModal' });
    expect(collect.activeTab).toBe(1);
    expect(collect.emptyText).toBe('暂无公告');
  });

  it.each([
    ['the map home', { state: 'tab.parking' }],
    ['the list home', { state: 'tab.listModal' }],
    ['a screen with parameters', { state: 'tab.addCarsForParking', params: { id: '3' } }],
  ])('goes back to %s, from which it was opened', (_name, from) => {
    enter(from);
    collect.goBack();
    // A screen entered without parameters is returned to with an empty object.
    expect(h.go).toHaveBeenCalledWith(from.state, 'params' in from ? from.params : {});
  });

  it('goes back to the map home when it was the first screen shown', () => {
    enter({ state: '' });
    collect.goBack();
    // An empty state name is not remembered as an origin, so the fallback is used, without a
    // parameters argument.
    expect(h.go).toHaveBeenCalledWith('tab.parking');
  });
});
