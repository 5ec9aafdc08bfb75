import { shallowReactive } from 'vue';
import type { StackName, StateParams } from './types';

/** One screen in a stack's back history. */
export interface Entry {
  readonly state: string;
  readonly params: StateParams;
}

export const STACK_NAMES: readonly StackName[] = [
  'tab-parking',
  'tab-parking-list',
  'tab-order',
  'tab-scan',
  'tab-share',
  'tab-account',
  'tab-message',
  'tab-login',
  'tab-tabVehicle',
];

export function sameParams(a: StateParams, b: StateParams): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && a[key] === b[key]);
}

export const sameEntry = (a: Entry, b: Entry): boolean =>
  a.state === b.state && sameParams(a.params, b.params);

/** What a `go` did to the target stack. */
export interface GoPlan {
  /** Pushed onto a stack that already had screens: the screen is created afresh. */
  fresh: boolean;
  /** Entries cut off above the target, when it was already in the history. */
  removed: Entry[];
}

export type Histories = ReturnType<typeof createHistories>;

/**
 * The back histories of the nine stacks. Arrays are replaced, never changed in place, so
 * anything reading a history (the back control) follows it reactively.
 */
export function createHistories() {
  const stacks = shallowReactive(
    Object.fromEntries(STACK_NAMES.map((name) => [name, [] as readonly Entry[]])) as Record<
      StackName,
      readonly Entry[]
    >,
  );

  const keepOnly = (stack: StackName, keep: Entry | undefined): void => {
    stacks[stack] = keep ? [keep] : [];
  };

  return {
    of: (stack: StackName): readonly Entry[] => stacks[stack],
    top: (stack: StackName): Entry | undefined => stacks[stack].at(-1),

    /** Cuts the history back to the entry when it is there (like going back), else pushes it. */
    go(stack: StackName, entry: Entry): GoPlan {
      const history = stacks[stack];
      const at = history.findIndex((e) => sameEntry(e, entry));
      if (at >= 0) {
        stacks[stack] = history.slice(0, at + 1);
        return { fresh: false, removed: history.slice(at + 1) };
      }
      stacks[stack] = [...history, entry];
      return { fresh: history.length > 0, removed: [] };
    },

    /** Drops the top entry; null when there is nothing to go back to. */
    back(stack: StackName): { target: Entry; removed: Entry } | null {
      const history = stacks[stack];
      const [target, removed] = history.slice(-2);
      if (history.length < 2 || !target || !removed) return null;
      stacks[stack] = history.slice(0, -1);
      return { target, removed };
    },

    /** Every stack forgets its history; `current` stays as the only entry of its own stack. */
    clearAll(current: { stack: StackName; entry: Entry } | null): void {
      for (const name of STACK_NAMES) keepOnly(name, current?.stack === name ? current.entry : undefined);
    },

    /** The shown stack keeps its current screen, which must stay reachable. */
    clear(stack: StackName, current: { stack: StackName; entry: Entry } | null): void {
      keepOnly(stack, current?.stack === stack ? current.entry : undefined);
    },
  };
}
