import { vi } from 'vitest';
import { nav } from '@/nav';
import { common } from '@/services/common';
import { loading } from '@/services/loading';

/**
 * The navigator's moves, the shared dialogs and the loading indicator as spies that show nothing,
 * for controller tests that read what a screen asked for. A confirmation is declined until the
 * test says otherwise; spying twice on the same function gives the same spy.
 */
export function screenSpies() {
  return {
    go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
    back: vi.spyOn(nav, 'back').mockReturnValue(undefined),
    alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
    confirm: vi.spyOn(common, 'confirm').mockResolvedValue(false),
    prompt: vi.spyOn(common, 'prompt').mockReturnValue(undefined),
    showIndicator: vi.spyOn(loading, 'show').mockReturnValue(undefined),
    hideIndicator: vi.spyOn(loading, 'hide').mockReturnValue(undefined),
  };
}
