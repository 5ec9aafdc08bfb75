import { inject } from 'vue';
import { SCREEN_CONTEXT } from './context';
import type { ScreenScope } from './types';

/**
 * For a screen's view: runs its controller with the screen's scope, then `Active` once, and
 * returns the controller's `collect` record. The screen's notices start after this.
 */
export function useController<C extends object & { Active?: () => void }>(
  controller: (scope: ScreenScope) => C,
): C {
  const screen = inject(SCREEN_CONTEXT, null);
  if (!screen) throw new Error('useController is for screen views shown by NavHost');
  const collect = controller(screen.scope);
  collect.Active?.();
  screen.created();
  return collect;
}
