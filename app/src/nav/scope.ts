import { reactive } from 'vue';
import type { LifecycleNotice, NavBarConfig, ScreenScope, StateParams } from './types';

/** The navigator's side of a screen's scope: it delivers the notices and ends the screen. */
export interface ScopeHandle {
  readonly scope: ScreenScope;
  emit(notice: LifecycleNotice): void;
  /** Runs the screen's destroy handlers once; later notices are dropped. */
  destroy(): void;
  /** The controller and its `Active` ran: notices held back until now are delivered. */
  created(): void;
}

export const defaultNavBar = (): NavBarConfig => ({ title: '', hidden: false, hideBack: false, right: [] });

/*
 * A handler that throws must not leave the navigation half done (stacks moved, screen not
 * switched), so the error is raised again on its own turn, where the app's error reporting sees it.
 */
function runSafely(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * A screen's scope. Notices sent before the controller ran (the view is still being mounted,
 * or no host is mounted yet at start-up) are held and delivered in order once it has run, so
 * a controller always sees its own `beforeEnter`/`afterEnter`.
 */
export function createScopeHandle(state: string, params: StateParams, alreadyCreated = false): ScopeHandle {
  const handlers = new Map<LifecycleNotice, Array<() => void>>();
  const destroyHandlers: Array<() => void> = [];
  const held: LifecycleNotice[] = [];
  let isCreated = alreadyCreated;
  let destroyed = false;

  const deliver = (notice: LifecycleNotice): void => {
    for (const handler of [...(handlers.get(notice) ?? [])]) runSafely(handler);
  };

  const scope: ScreenScope = {
    state,
    params: Object.freeze({ ...params }),
    navBar: reactive(defaultNavBar()),
    on(notice, handler) {
      const list = handlers.get(notice) ?? [];
      list.push(handler);
      handlers.set(notice, list);
    },
    onDestroy(handler) {
      destroyHandlers.push(handler);
    },
  };

  return {
    scope,
    emit(notice) {
      if (destroyed) return;
      if (isCreated) deliver(notice);
      else held.push(notice);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      held.length = 0;
      for (const handler of destroyHandlers) runSafely(handler);
    },
    created() {
      if (isCreated || destroyed) return;
      isCreated = true;
      for (const notice of held.splice(0)) deliver(notice);
    },
  };
}
