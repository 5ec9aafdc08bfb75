/*
 * Drives the tab bar through a harness started afresh for each test, moving with t.nav.go and
 * tapping with t.mainTabs.select. Three mock actions take the place of the shell's operations.
 * Where select is not awaited, t.settle() comes before the assertions. The checks cover where an
 * item leads, which action runs and when, and how the active index follows the shown stack. Item
 * numbers are positions in the full items list, hidden items included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, stopHarness, type Harness } from '@/testing/navHarness';

let t: Harness;
const actions = { mainSelect: vi.fn(), tapSelect: vi.fn(), scanClicked: vi.fn() };

beforeEach(async () => {
  // The action mocks are shared between tests; clearing drops their recorded calls but keeps an
  // implementation set earlier.
  vi.clearAllMocks();
  t = await startHarness();
  t.mainTabs.bind(actions);
});
afterEach(() => {
  vi.useRealTimers();
  stopHarness(t);
});

describe('mainTabs items', () => {
  it('lists the nine items of the bar', () => {
    expect(t.mainTabs.items.map((i) => [i.title, i.stack, i.rootState, i.visible])).toEqual([
      ['我要停车', 'tab-parking', 'tab.parking', true],
      ['列表模式', 'tab-parking-list', null, false],
      ['我的订单', 'tab-order', 'tab.order', true],
      ['', 'tab-scan', null, true],
      ['车位分享', 'tab-share', 'tab.share', true],
      ['我的', 'tab-account', 'tab.account', true],
      ['消息', 'tab-message', null, false],
      ['登录', 'tab-login', null, false],
      ['添加车辆', 'tab-tabVehicle', null, false],
    ]);
    expect(t.mainTabs.items[3]!.icon).toBe('scan');
  });
});

describe('mainTabs.select', () => {
  it.each([
    [0, 'tab.parking', 'mainSelect'],
    [2, 'tab.order', 'tapSelect'],
    [4, 'tab.share', 'tapSelect'],
    [5, 'tab.account', 'tapSelect'],
  ] as const)('item %i goes to %s, then runs %s', async (index, state, action) => {
    // Leaving tab.parking first makes row 0 a real switch too.
    await t.nav.go('tab.message');
    let stateWhenRun = '';
    // Records the state at the moment the action runs; an action called before the switch was done
    // would record tab.message.
    actions[action].mockImplementation(() => (stateWhenRun = t.nav.current.state));
    void t.mainTabs.select(index);
    await t.settle();
    expect(t.nav.current.state).toBe(state);
    expect(stateWhenRun).toBe(state);
    expect(actions.mainSelect).toHaveBeenCalledTimes(action === 'mainSelect' ? 1 : 0);
    expect(actions.tapSelect).toHaveBeenCalledTimes(action === 'tapSelect' ? 1 : 0);
    expect(t.mainTabs.selectedIndex()).toBe(index);
  });

  it('completes once the screen is shown and the action ran, so that callers can await it', async () => {
    await t.nav.go('tab.message');
    await t.mainTabs.select(2);
    expect(t.nav.current.state).toBe('tab.order');
    expect(actions.tapSelect).toHaveBeenCalledOnce();
  });

  it('goes to the root of a tab even from deeper in its stack', async () => {
    await t.nav.go('tab.order');
    await t.nav.go('tab.orderDetail', { id: '3' });
    await t.nav.go('tab.share');
    void t.mainTabs.select(2);
    await t.settle();
    expect(t.nav.current.state).toBe('tab.order');
    expect(t.nav.hasBack()).toBe(false);
  });

  it('shows the top screen of a hidden item’s stack', async () => {
    await t.nav.go('tab.login');
    await t.nav.go('tab.register');
    // Moves off the login stack with tab.register on top. Item 7 has no root state, so select must
    // ask for the top of that stack.
    await t.nav.go('tab.account');
    void t.mainTabs.select(7);
    await t.settle();
    expect(t.nav.current.state).toBe('tab.register');
    expect(t.mainTabs.selectedIndex()).toBe(7);
    expect(actions.tapSelect).toHaveBeenCalledOnce();
  });

  it('only runs tapSelect for a hidden item whose stack is empty', async () => {
    // Nothing has been opened in the stack of item 6, so there is no top to go to and the start
    // screen stays.
    void t.mainTabs.select(6);
    await t.settle();
    expect(t.nav.current.state).toBe('tab.parking');
    expect(actions.tapSelect).toHaveBeenCalledOnce();
  });

  it('runs scanClicked for the scan item without switching the tab', async () => {
    await t.nav.go('tab.order');
    void t.mainTabs.select(3);
    await t.settle();
    expect(actions.scanClicked).toHaveBeenCalledOnce();
    expect(actions.tapSelect).not.toHaveBeenCalled();
    expect(t.nav.current.state).toBe('tab.order');
    expect(t.mainTabs.selectedIndex()).toBe(2);
  });
});

describe('active mark', () => {
  it.each([
    ['tab.scanResult', {}, 3],
    ['tab.login', {}, 7],
    ['tab.tabVehicle', { id: '1' }, 8],
    ['tab.message', {}, 6],
  ])('follows the stack of %s', async (state, params, index) => {
    await t.nav.go(state, params);
    expect(t.mainTabs.state.activeIndex).toBe(index);
  });

  it('marks the first item 1 ms after list mode is entered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await t.nav.go('tab.listModal');
    // The stack's own item, 1, is marked at once; the timer then replaces it with 0.
    expect(t.mainTabs.selectedIndex()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(t.mainTabs.selectedIndex()).toBe(0);
  });

  it('drops the pending mark when list mode is left before it fires', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await t.nav.go('tab.listModal');
    await t.nav.go('tab.order');
    // An uncancelled timer would fire here and move the mark from 2 to 0.
    vi.advanceTimersByTime(1);
    expect(t.mainTabs.selectedIndex()).toBe(2);
  });
});
