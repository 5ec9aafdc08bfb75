import { createScopeHandle } from '@/nav/scope';
import type { LifecycleNotice, ScreenScope, StateParams } from '@/nav/types';

export interface TestScope {
  scope: ScreenScope;
  /** Sends a lifecycle notice, as the navigator does on navigation. */
  emit(notice: LifecycleNotice): void;
  /** Discards the screen: its destroy handlers run. */
  destroy(): void;
}

/** A screen scope for controller tests, which call the controller directly and drive its notices. */
export function createTestScope(state: string, params: StateParams = {}): TestScope {
  const handle = createScopeHandle(state, params, true);
  return { scope: handle.scope, emit: (notice) => handle.emit(notice), destroy: () => handle.destroy() };
}
