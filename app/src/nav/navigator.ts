import { nextTick, reactive, readonly, type App, type Component } from 'vue';
import { createHistories, sameEntry, type Entry, type GoPlan } from './histories';
import {
  hashHistory,
  locationText,
  parseLocation,
  pathPattern,
  type LocationHistory,
  type PathPattern,
} from './location';
import { createScreenCache, type ScreenInstance } from './screenCache';
import type { StackName, StateDef, StateParams } from './types';

/** Where the app is: the current screen's state, parameters, stack and location path. */
export interface NavCurrent {
  state: string;
  params: StateParams;
  stack: StackName | null;
  /** The location path, for example "/tab/parking". */
  path: string;
}

export type BeforeEnterHook = (toState: string, params: StateParams) => void;

/** The navigation API the screens and the shell use. */
export interface Nav {
  register(defs: StateDef[]): void;
  setDefaultRoute(path: string): void;
  install(app: App, history?: LocationHistory): void;
  ready(): Promise<void>;
  go(name: string, params?: StateParams): Promise<void>;
  back(): void;
  hasBack(): boolean;
  readonly current: Readonly<NavCurrent>;
  clearHistory(): void;
  clearStackHistory(stack: StackName): void;
  /**
   * Discards the live screens but the current one; with `keepBackPath`, also those of the
   * current stack's back history, which going back shows again as they were left.
   */
  clearCache(options?: { keepBackPath?: boolean }): void;
  onBeforeEnter(fn: BeforeEnterHook): () => void;
}

/** What the host and the tab bar need beyond the public API. */
export interface NavInternals {
  readonly screens: ReturnType<typeof createScreenCache>;
  /** The top entry of a stack's history, if it has one. */
  top(stack: StackName): Entry | undefined;
  /** Called when a screen has become the shown one. */
  onShown(fn: (stack: StackName, state: string) => void): void;
}

/** The root of every state's location path. */
const ROOT_PATH = '/tab';

function runHooks(hooks: Iterable<BeforeEnterHook>, state: string, params: StateParams): void {
  for (const hook of [...hooks]) {
    try {
      hook(state, params);
    } catch (error) {
      // A faulty hook must not stop the navigation; the error still surfaces on its own turn.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

export function createNavigator(): { nav: Nav; internals: NavInternals } {
  const defs = new Map<string, StateDef>();
  const views = new Map<string, Promise<Component>>();
  const histories = createHistories();
  const screens = createScreenCache();
  const hooks = new Set<BeforeEnterHook>();
  const shownListeners: Array<(stack: StackName, state: string) => void> = [];
  const current = reactive<NavCurrent>({ state: '', params: {}, stack: null, path: '' });
  let defaultPath = '';
  let history: LocationHistory | null = null;
  const patterns = new Map<string, PathPattern>();
  /** Navigations run one after another; each sees the result of the one before. */
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue(job: () => Promise<void>): Promise<void> {
    const run = queue.then(job);
    queue = run.catch(() => undefined);
    return run;
  }

  function requireHistory(): LocationHistory {
    if (!history) throw new Error('nav.install has not run yet');
    return history;
  }

  function patternOf(def: StateDef): PathPattern {
    let pattern = patterns.get(def.name);
    if (!pattern) {
      pattern = pathPattern(ROOT_PATH + def.url);
      patterns.set(def.name, pattern);
    }
    return pattern;
  }

  /** The state a location shows, with its parameters: those of the path and, for any others, the query. */
  function stateAt(location: string): Entry | null {
    const { path, query } = parseLocation(location);
    for (const def of defs.values()) {
      const params = patternOf(def).match(path);
      if (!params) continue;
      const all: StateParams = { ...query };
      for (const [key, value] of Object.entries(params)) if (value !== '') all[key] = value;
      return { state: def.name, params: all };
    }
    return null;
  }

  function requireDef(name: string): StateDef {
    const def = defs.get(name);
    if (!def) throw new Error(`No navigation state named "${name}"`);
    return def;
  }

  function loadView(def: StateDef): Promise<Component> {
    let view = views.get(def.name);
    if (!view) {
      view = def.screen().then((module) => module.default);
      // A failed load (say, the network dropped) is tried again on the next visit.
      view.catch(() => views.delete(def.name));
      views.set(def.name, view);
    }
    return view;
  }

  /** The location of an entry: path parameters in the path, any others in the query. */
  function locationOf(entry: Entry): { path: string; fullPath: string } {
    const pattern = patternOf(requireDef(entry.state));
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(entry.params))
      if (!pattern.names.includes(key)) query[key] = value;
    const path = pattern.build(entry.params);
    return { path, fullPath: locationText(path, query) };
  }

  function syncLocation(entry: Entry, replace: boolean): void {
    const h = requireHistory();
    const target = locationOf(entry).fullPath;
    if (h.current() === target) return;
    if (replace) h.replace(target);
    else h.push(target);
  }

  /**
   * Switches the shown screen, with the notices in their order: leaving `beforeLeave`,
   * entering `beforeEnter`, the switch, entering `afterEnter`, leaving `afterLeave`.
   */
  async function show(
    def: StateDef,
    entry: Entry,
    path: string,
    view: Component,
    plan: GoPlan,
  ): Promise<void> {
    const from = screens.current();
    // Before the new screen exists, so what the hooks hide is not what the new screen shows.
    runHooks(hooks, entry.state, entry.params);
    from?.handle.emit('beforeLeave');

    let to: ScreenInstance | undefined = screens.find(entry);
    if (to && plan.fresh) {
      screens.discard(to);
      to = undefined;
    }
    if (!to) {
      to = screens.create(def.stack, entry, view);
      // The first screen of all has nothing to stay hidden behind: it is mounted shown, so that
      // what it measures as it mounts (a pager, the map) has its real size.
      if (!from) screens.show(to);
      // The host mounts the new view (hidden) in this tick: its controller and `Active` run now.
      await nextTick();
    }
    to.handle.emit('beforeEnter');

    screens.show(to);
    Object.assign(current, {
      state: entry.state,
      params: { ...entry.params },
      stack: def.stack,
      path,
    });
    for (const listener of shownListeners) listener(def.stack, entry.state);
    await nextTick();

    to.handle.emit('afterEnter');
    from?.handle.emit('afterLeave');
    for (const removed of plan.removed) {
      const screen = screens.find(removed);
      if (screen && screen !== to) screens.discard(screen);
    }
    screens.enforceLimit();
  }

  async function runGo(name: string, params: StateParams): Promise<void> {
    const def = requireDef(name);
    const entry: Entry = { state: name, params: { ...params } };
    // Resolving first also rejects a missing path parameter before anything has moved.
    const { path } = locationOf(entry);
    const from = screens.current();
    if (!(from && sameEntry(from, entry))) {
      const view = await loadView(def);
      await show(def, entry, path, view, histories.go(def.stack, entry));
    }
    syncLocation(entry, false);
  }

  async function runBack(): Promise<void> {
    const stack = current.stack;
    const target = stack ? histories.of(stack).at(-2) : undefined;
    if (!stack || !target) return;
    const def = requireDef(target.state);
    const view = await loadView(def);
    // Only a clearing of the history can have run while the view loaded; it leaves nothing to go back to.
    const step = histories.back(stack);
    if (!step) return;
    await show(def, step.target, locationOf(step.target).path, view, {
      fresh: false,
      removed: [step.removed],
    });
    syncLocation(step.target, true);
  }

  /** The default route's location, where a location that shows no state goes. */
  function defaultLocation(): string {
    return defaultPath || ROOT_PATH + ([...defs.values()][0]?.url ?? '');
  }

  /** Goes to the state of a location; one that shows no state goes to the default route. */
  async function showLocation(location: string): Promise<void> {
    let entry = stateAt(location);
    if (!entry) {
      entry = stateAt(defaultLocation());
      if (!entry) return;
      requireHistory().replace(locationOf(entry).fullPath);
    }
    await runGo(entry.state, entry.params);
  }

  const currentEntry = (): { stack: StackName; entry: Entry } | null =>
    current.stack ? { stack: current.stack, entry: { state: current.state, params: current.params } } : null;

  const nav: Nav = {
    register(newDefs) {
      for (const def of newDefs) {
        defs.set(def.name, def);
        patterns.delete(def.name);
      }
    },

    setDefaultRoute(path) {
      defaultPath = path;
    },

    install(_app, given = hashHistory()) {
      if (history) throw new Error('nav.install may run only once');
      if (!stateAt(defaultLocation())) {
        throw new Error(`The default route "${defaultPath}" matches no navigation state`);
      }
      history = given;
      // Browser back and forward and typed addresses count as \`go\` to that state. The
      // navigator's own moves of the location are no such report.
      given.listen((location) => void enqueue(() => showLocation(location)));
      // The first location comes before anything asked for meanwhile, say a tap on the tab bar,
      // which is drawn before the first screen is there.
      const first = given.current();
      void enqueue(() => showLocation(first));
    },

    async ready() {
      requireHistory();
      // The first location is in the queue since install.
      await queue;
    },

    go: (name, params = {}) => enqueue(() => runGo(name, params)),

    back() {
      void enqueue(runBack);
    },

    hasBack: () => current.stack !== null && histories.of(current.stack).length > 1,

    current: readonly(current) as Readonly<NavCurrent>,

    clearHistory() {
      histories.clearAll(currentEntry());
    },

    clearStackHistory(stack) {
      histories.clear(stack, currentEntry());
    },

    clearCache(options = {}) {
      const kept = options.keepBackPath && current.stack ? histories.of(current.stack) : [];
      screens.discardAllBut((screen) => kept.some((entry) => sameEntry(entry, screen)));
    },

    onBeforeEnter(fn) {
      hooks.add(fn);
      return () => {
        hooks.delete(fn);
      };
    },
  };

  const internals: NavInternals = {
    screens,
    top: (stack) => histories.top(stack),
    onShown(fn) {
      shownListeners.push(fn);
    },
  };

  return { nav, internals };
}
