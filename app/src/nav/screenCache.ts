import { markRaw, ref, shallowReactive, type Component } from 'vue';
import { createScopeHandle, type ScopeHandle } from './scope';
import { sameEntry, type Entry } from './histories';
import type { StackName } from './types';

/** At most this many screens stay alive across all stacks. */
export const SCREEN_LIMIT = 12;

/** A live screen: its view stays mounted (hidden while not current) until it is discarded. */
export interface ScreenInstance extends Entry {
  readonly id: number;
  readonly stack: StackName;
  readonly view: Component;
  readonly handle: ScopeHandle;
  /** When it was last made the current screen; the smallest is discarded first. */
  lastShown: number;
}

export type ScreenCache = ReturnType<typeof createScreenCache>;

export function createScreenCache(limit = SCREEN_LIMIT) {
  const live = shallowReactive<ScreenInstance[]>([]);
  const currentId = ref<number | null>(null);
  let nextId = 1;
  let clock = 0;

  const current = (): ScreenInstance | null => live.find((s) => s.id === currentId.value) ?? null;

  function discard(screen: ScreenInstance): void {
    const at = live.indexOf(screen);
    if (at < 0) return;
    live.splice(at, 1);
    if (currentId.value === screen.id) currentId.value = null;
    screen.handle.destroy();
  }

  return {
    /** The live screens in creation order, for the host to draw. */
    live: live as readonly ScreenInstance[],
    currentId,
    current,
    find: (entry: Entry): ScreenInstance | undefined => live.find((s) => sameEntry(s, entry)),

    create(stack: StackName, entry: Entry, view: Component): ScreenInstance {
      const screen: ScreenInstance = markRaw({
        id: nextId++,
        state: entry.state,
        params: entry.params,
        stack,
        view: markRaw(view),
        handle: createScopeHandle(entry.state, entry.params),
        lastShown: 0,
      });
      live.push(screen);
      return screen;
    },

    show(screen: ScreenInstance): void {
      screen.lastShown = ++clock;
      currentId.value = screen.id;
    },

    discard,

    /** Discards the least recently shown screens beyond the limit; never the current one. */
    enforceLimit(): void {
      while (live.length > limit) {
        const others = live.filter((s) => s.id !== currentId.value);
        if (others.length === 0) return;
        discard(others.reduce((oldest, s) => (s.lastShown < oldest.lastShown ? s : oldest)));
      }
    },

    /** Discards every screen but the current one and those `keep` names. */
    discardAllBut(keep: (screen: ScreenInstance) => boolean): void {
      for (const screen of live.filter((s) => s.id !== currentId.value && !keep(s))) discard(screen);
    },
  };
}
