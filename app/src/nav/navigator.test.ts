/*
 * Checks the navigator through a running harness: tests move with nav or the location, then
 * compare the current state, the location, the live screens and a log of hook, controller, notice
 * and destroy lines. A new harness is started before each test and stopped after it, and its log
 * grows throughout the test. A go can be awaited until its switch is complete, whereas back
 * returns nothing to wait on, so the tests let the harness settle before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, type Component } from 'vue';
import { useController } from './useController';
import { startHarness, stopHarness, type Harness } from '@/testing/navHarness';

let t: Harness;
/**
 * Counts whole lines since the harness started, so the first tab.parking lines are included in its
 * totals.
 */
const count = (line: string): number => t.log.filter((l) => l === line).length;
/** The log from here on. */
const logFrom = (): (() => string[]) => {
  const start = t.log.length;
  return () => t.log.slice(start);
};

beforeEach(async () => {
  t = await startHarness();
});
afterEach(() => stopHarness(t));

describe('start and locations', () => {
  it('enters the default route and creates the first screen once', () => {
    expect(t.nav.current).toEqual({
      state: 'tab.parking',
      params: {},
      stack: 'tab-parking',
      path: '/tab/parking',
    });
    expect(t.activeState()).toBe('tab.parking');
    // No leaving notices appear, because no screen is current yet when the first one is shown.
    expect(t.log).toEqual([
      'hook tab.parking',
      'tab.parking controller',
      'tab.parking Active',
      'tab.parking beforeEnter',
      'tab.parking afterEnter',
    ]);
  });

  it('shows the first location before a screen asked for while it settled (a tap on the tab bar)', async () => {
    // A screen whose code takes a while to arrive, as on a phone.
    const view = defineComponent({
      setup() {
        useController(() => reactive({}));
        return () => h('div');
      },
    });
    const slowly = () =>
      new Promise<{ default: Component }>((done) => setTimeout(() => done({ default: view }), 30));
    const early = await startHarness('/tab/parking', ({ nav }) => {
      nav.register([{ name: 'tab.slow', url: '/slow', stack: 'tab-share', screen: slowly }]);
      // A go joins the queue of navigations, so once install has queued the first location, this
      // one waits until that screen has had its afterEnter, however long its own view takes.
      void nav.go('tab.slow');
    });
    try {
      expect(early.nav.current.state).toBe('tab.slow');
      expect(early.log).toContain('tab.parking afterEnter');
    } finally {
      // This second harness is not the one afterEach stops, so it is stopped here even when an
      // assertion fails.
      stopHarness(early);
    }
  });

  it('sends a location that matches no state to the default route', async () => {
    await t.nav.go('tab.order');
    t.location.visit('/nowhere/at/all');
    await t.settle();
    expect(t.nav.current.state).toBe('tab.parking');
    // The default route replaced the unmatched address before the move, so the sync at the end
    // finds the two equal and pushes nothing.
    expect(t.location.current()).toBe('/tab/parking');
  });

  it('keeps the location in step with go and back', async () => {
    await t.nav.go('tab.detail', { id: '7' });
    expect(t.location.current()).toBe('/tab/detail/7');
    expect(t.nav.current.path).toBe('/tab/detail/7');
    t.nav.back();
    await t.settle();
    // Back replaces the location rather than pushing one, so /tab/detail/7 is overwritten by
    // /tab/parking.
    expect(t.location.current()).toBe('/tab/parking');
  });

  it('carries parameters that are not in the path in the query', async () => {
    await t.nav.go('tab.more', { from: 'map' });
    expect(t.location.current()).toBe('/tab/more?from=map');
    expect(t.nav.current.params).toEqual({ from: 'map' });
  });

  it('treats a typed address as go, and browser back as go to the earlier location', async () => {
    t.location.visit('/tab/detail/5');
    await t.settle();
    expect(t.nav.current).toMatchObject({ state: 'tab.detail', params: { id: '5' }, stack: 'tab-parking' });
    expect(t.nav.hasBack()).toBe(true);

    // The location reports /tab/parking, which is still in the stack's history, so the go cuts
    // back to it and discards the detail.
    t.location.back();
    await t.settle();
    expect(t.nav.current.state).toBe('tab.parking');
    expect(t.nav.hasBack()).toBe(false);
    expect(count('tab.detail destroy')).toBe(1);
  });

  it.each([
    ['an unknown state', 'tab.nowhere', {}],
    ['a missing path parameter', 'tab.detail', {}],
  ])('rejects %s without moving', async (_case, name, params) => {
    await expect(t.nav.go(name, params)).rejects.toThrow();
    expect(t.nav.current.state).toBe('tab.parking');
    // The queue swallows the rejection for its own chain, so a failed go does not block the next
    // one.
    await t.nav.go('tab.order');
    expect(t.nav.current.state).toBe('tab.order');
  });
});

describe('stacks', () => {
  it('keeps one back history per stack', async () => {
    await t.nav.go('tab.detail', { id: '1' });
    await t.nav.go('tab.order');
    expect(t.nav.hasBack()).toBe(false);
    await t.nav.go('tab.orderDetail', { id: '9' });
    expect(t.nav.hasBack()).toBe(true);

    t.nav.back();
    await t.settle();
    expect(t.nav.current.state).toBe('tab.order');
    // The order stack now holds a single entry, so there is no second-to-last one to return to and
    // the parking stack is not touched.
    t.nav.back();
    await t.settle();
    expect(t.nav.current.state).toBe('tab.order');

    // The parking stack still holds its own history, and its top screen is still alive.
    await t.nav.go('tab.detail', { id: '1' });
    expect(count('tab.detail controller')).toBe(1);
    t.nav.back();
    await t.settle();
    expect(t.nav.current.state).toBe('tab.parking');
  });

  it('cuts the history back to a screen already in it, discarding those above', async () => {
    await t.nav.go('tab.detail', { id: '1' });
    await t.nav.go('tab.more');
    await t.nav.go('tab.parking');
    expect(t.nav.hasBack()).toBe(false);
    expect(count('tab.detail destroy')).toBe(1);
    expect(count('tab.more destroy')).toBe(1);
    expect(count('tab.parking controller')).toBe(1);
    expect(t.liveStates()).toEqual(['tab.parking']);
  });

  it('tells screens of the same state apart by their parameters', async () => {
    await t.nav.go('tab.detail', { id: '1' });
    await t.nav.go('tab.detail', { id: '2' });
    expect(t.liveStates()).toEqual(['tab.parking', 'tab.detail', 'tab.detail']);
    // The history is parking, detail 1, detail 2; returning to detail 1 cuts off detail 2, which
    // is the one destroyed.
    await t.nav.go('tab.detail', { id: '1' });
    expect(t.nav.current.params).toEqual({ id: '1' });
    expect(count('tab.detail destroy')).toBe(1);
  });

  it('does nothing on back when the stack has nothing to go back to', async () => {
    const from = logFrom();
    t.nav.back();
    await t.settle();
    expect(t.nav.current.state).toBe('tab.parking');
    expect(from()).toEqual([]);
  });

  it('does nothing when going to the current screen', async () => {
    const from = logFrom();
    // The entry equals the current screen's state and parameters, so no view is loaded and neither
    // hooks nor notices run.
    await t.nav.go('tab.parking');
    expect(from()).toEqual([]);
  });
});

describe('screen instances', () => {
  it('discards the screen left by back and creates it anew when entered again', async () => {
    await t.nav.go('tab.detail', { id: '1' });
    t.nav.back();
    await t.settle();
    expect(count('tab.detail destroy')).toBe(1);
    expect(t.liveStates()).toEqual(['tab.parking']);
    await t.nav.go('tab.detail', { id: '1' });
    expect(count('tab.detail Active')).toBe(2);
  });

  it('creates a pushed screen afresh but reuses a live first screen of a stack', async () => {
    await t.nav.go('tab.detail', { id: '1' });
    await t.nav.go('tab.order');
    // Clearing touches the histories, not the live screens: parking and detail 1 stay mounted
    // without an entry.
    t.nav.clearHistory();
    // The parking stack is empty now: the map home becomes its first entry and is reused.
    await t.nav.go('tab.parking');
    expect(count('tab.parking controller')).toBe(1);
    // The detail is pushed onto it: the live one is thrown away and a new one made.
    await t.nav.go('tab.detail', { id: '1' });
    expect(count('tab.detail destroy')).toBe(1);
    expect(count('tab.detail controller')).toBe(2);
    // Lookup returns the first live screen with the same state and parameters, so a leftover twin
    // would be found instead of the new one.
    expect(t.liveStates().filter((s) => s === 'tab.detail')).toHaveLength(1);
  });

  it('keeps hidden screens mounted with their state', async () => {
    const element = t.wrapper.find('[data-state="tab.parking"]').element as HTMLElement;
    // The tapped count lives in the screen instance, so reading 1 at the end shows it was not
    // rebuilt.
    await t.wrapper.find('[data-state="tab.parking"] .tap').trigger('click');
    await t.nav.go('tab.order');
    expect(element.style.display).toBe('none');
    expect(element.dataset.active).toBe('false');
    expect(element.isConnected).toBe(true);
    await t.nav.go('tab.parking');
    expect(t.wrapper.find('[data-state="tab.parking"]').element).toBe(element);
    expect(element.style.display).toBe('');
    expect(t.wrapper.find('[data-state="tab.parking"] .tap').text()).toBe('1');
    expect(count('tab.parking controller')).toBe(1);
  });

  it('keeps at most 12 screens, discarding the least recently shown first', async () => {
    await t.nav.go('tab.order');
    await t.nav.go('tab.parking');
    // Order was created after the map home but shown less recently.
    for (let id = 1; id <= 11; id++) await t.nav.go('tab.detail', { id: String(id) });
    // Parking, order and eleven details make 13, one over the limit. At start the first screen is
    // stamped 1 and then 2, order gets 3 and the return to parking 4, so order has the smallest
    // stamp and goes.
    expect(t.liveStates()).toHaveLength(12);
    expect(count('tab.order destroy')).toBe(1);
    expect(count('tab.parking destroy')).toBe(0);

    // Again 13 screens; parking's stamp 4 is now the smallest, the details having 5 and up.
    await t.nav.go('tab.detail', { id: '12' });
    expect(count('tab.parking destroy')).toBe(1);
    expect(t.liveStates()).toHaveLength(12);

    // Entered again, a discarded screen is created anew: controller and Active once more.
    await t.nav.go('tab.order');
    expect(count('tab.order controller')).toBe(2);
    expect(count('tab.order Active')).toBe(2);
    await t.nav.go('tab.parking');
    expect(count('tab.parking Active')).toBe(2);
    // Discarding parking's screen left its history entry in place, so the go cut back to it
    // instead of pushing a second one.
    expect(t.nav.hasBack()).toBe(false);
  });
});

describe('lifecycle notices', () => {
  it('runs the hook, then the notices in order, creating a new screen before its own', async () => {
    const seen: string[] = [];
    t.nav.onBeforeEnter(() => seen.push(`hook sees ${t.nav.current.state}`));
    const from = logFrom();
    await t.nav.go('tab.detail', { id: '1' });
    expect(from()).toEqual([
      'hook tab.detail',
      'tab.parking beforeLeave',
      'tab.detail controller',
      'tab.detail Active',
      'tab.detail beforeEnter',
      'tab.detail afterEnter',
      'tab.parking afterLeave',
    ]);
    // The current state is updated at the switch, after the hooks, so a hook learns the target
    // from its arguments and still reads the old state here.
    expect(seen).toEqual(['hook sees tab.parking']);
  });

  it('sends afterEnter only once the switch is shown', async () => {
    const shownAt: Record<string, string | undefined> = {};
    // Parking must be hidden but alive, so that the handlers added below belong to the instance
    // entered next.
    await t.nav.go('tab.order');
    const onEnter = (notice: string) => () => {
      shownAt[notice] = t.wrapper.find('[data-state="tab.parking"]').attributes('data-active');
    };
    const parking = t.wrapper.findComponent({ name: 'ScreenSlot' }).props('screen') as {
      handle: { scope: { on(n: string, f: () => void): void } };
    };
    parking.handle.scope.on('beforeEnter', onEnter('beforeEnter'));
    parking.handle.scope.on('afterEnter', onEnter('afterEnter'));
    await t.nav.go('tab.parking');
    // beforeEnter is sent before the shown screen changes; afterEnter waits one tick after it,
    // when Vue has updated the attribute.
    expect(shownAt).toEqual({ beforeEnter: 'false', afterEnter: 'true' });
  });

  it('goes back to a live screen with notices only, then discards the one left', async () => {
    await t.nav.go('tab.detail', { id: '1' });
    const from = logFrom();
    t.nav.back();
    await t.settle();
    // A live target does not run its controller or Active again. The screen left is destroyed
    // last, because a destroyed scope drops notices and would miss its afterLeave.
    expect(from()).toEqual([
      'hook tab.parking',
      'tab.detail beforeLeave',
      'tab.parking beforeEnter',
      'tab.parking afterEnter',
      'tab.detail afterLeave',
      'tab.detail destroy',
    ]);
  });

  it('stops calling a removed hook', async () => {
    const seen: string[] = [];
    const remove = t.nav.onBeforeEnter((state) => seen.push(state));
    await t.nav.go('tab.order');
    remove();
    await t.nav.go('tab.share');
    expect(seen).toEqual(['tab.order']);
  });
});

describe('clearing', () => {
  // Leaves two histories behind, parking with detail 1 and order with orderDetail 9, and four live
  // screens, of which orderDetail is the one shown.
  async function openOrderDetail(): Promise<void> {
    await t.nav.go('tab.detail', { id: '1' });
    await t.nav.go('tab.order');
    await t.nav.go('tab.orderDetail', { id: '9' });
  }

  it('clearHistory leaves every stack with nothing to go back to', async () => {
    await openOrderDetail();
    t.nav.clearHistory();
    expect(t.nav.hasBack()).toBe(false);
    t.nav.back();
    await t.settle();
    expect(t.nav.current.state).toBe('tab.orderDetail');
    // The parking stack was emptied too; its old top becomes its first entry and keeps its instance.
    await t.nav.go('tab.detail', { id: '1' });
    expect(t.nav.hasBack()).toBe(false);
    expect(count('tab.detail controller')).toBe(1);
  });

  it('clearStackHistory empties only that stack', async () => {
    await openOrderDetail();
    t.nav.clearStackHistory('tab-parking');
    expect(t.nav.hasBack()).toBe(true);
    await t.nav.go('tab.detail', { id: '1' });
    expect(t.nav.hasBack()).toBe(false);
  });

  it('clearStackHistory of the shown stack keeps its current screen', async () => {
    await openOrderDetail();
    t.nav.clearStackHistory('tab-order');
    expect(t.nav.hasBack()).toBe(false);
    // The stack was cut to orderDetail alone, so order is pushed on top of it rather than found
    // below.
    await t.nav.go('tab.order');
    expect(t.nav.hasBack()).toBe(true);
  });

  it('clearCache discards every screen but the current one, and keeps the histories', async () => {
    await openOrderDetail();
    t.nav.clearCache();
    await t.settle();
    expect(t.liveStates()).toEqual(['tab.orderDetail']);
    expect(count('tab.parking destroy') + count('tab.detail destroy') + count('tab.order destroy')).toBe(3);
    t.nav.back();
    await t.settle();
    expect(t.nav.current.state).toBe('tab.order');
    // The entry outlived its screen: back finds no live instance and creates a second one.
    expect(count('tab.order controller')).toBe(2);
  });

  it('clearCache keeping the back path spares the screens going back returns to, and only those', async () => {
    await openOrderDetail();
    t.nav.clearCache({ keepBackPath: true });
    await t.settle();
    // The order stack's history is [tab.order, tab.orderDetail]; the parking stack's screens go.
    expect(t.liveStates().sort()).toEqual(['tab.order', 'tab.orderDetail']);
    t.nav.back();
    await t.settle();
    expect(t.nav.current.state).toBe('tab.order');
    // Unlike after a plain clearCache, back finds the order screen alive, so its controller does
    // not run again.
    expect(count('tab.order controller')).toBe(1);
  });
});
