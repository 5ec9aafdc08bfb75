import { onUnmounted } from 'vue';
import { events, type AppEventName, type AppEvents } from '@/http/events';
import { utils } from '@/services/utils';

/** What a sub-view of the order tab is given: its end, and the events it listens to until then. */
export interface SubViewScope {
  onDestroy(handler: () => void): void;
  on<K extends AppEventName>(name: K, handler: (value: AppEvents[K]) => void): void;
  /** Each return to the foreground while the sub-view lives. */
  onForeground(handler: () => void): void;
  every(ms: number, work: () => void): void;
  after(ms: number, work: () => void): void;
}

// One subscription for the app's life; sub-views come and go on it.
const foregroundHandlers = new Set<() => void>();
let watching = false;

export function createSubViewScope(): { scope: SubViewScope; destroy: () => void } {
  const endings: Array<() => void> = [];
  let destroyed = false;
  const scope: SubViewScope = {
    onDestroy: (handler) => endings.push(handler),
    on(name, handler) {
      endings.push(events.on(name, handler));
    },
    onForeground(handler) {
      if (!watching) {
        watching = true;
        utils.visibilityChange(() => foregroundHandlers.forEach((run) => run()));
      }
      foregroundHandlers.add(handler);
      endings.push(() => foregroundHandlers.delete(handler));
    },
    every(ms, work) {
      const timer = setInterval(work, ms);
      endings.push(() => clearInterval(timer));
    },
    after(ms, work) {
      const timer = setTimeout(() => {
        if (!destroyed) work();
      }, ms);
      endings.push(() => clearTimeout(timer));
    },
  };
  return {
    scope,
    destroy() {
      destroyed = true;
      endings.splice(0).forEach((end) => end());
    },
  };
}

/** Builds a sub-view's controller for a component; its timers and listeners end with the component. */
export function useSubView<C>(controller: (scope: SubViewScope) => C): C {
  const { scope, destroy } = createSubViewScope();
  onUnmounted(destroy);
  return controller(scope);
}
