import { nav, type StateParams } from '@/nav';

/** A screen as it was entered: its state and parameters. */
export interface ShownScreen {
  state: string;
  params: StateParams;
}

let latest: ShownScreen | null = null;
let beforeLatest: ShownScreen | null = null;
let watching = false;

/**
 * Starts noting the screens entered. The add screen of the scan item is the only screen of its
 * stack, so going back in the stack cannot return from it; it returns to the screen noted here.
 */
export function watchShownScreens(): void {
  if (watching) return;
  watching = true;
  nav.onBeforeEnter((state, params) => {
    beforeLatest = latest;
    latest = { state, params: { ...params } };
  });
}

/**
 * The screen shown before the one being entered now. Valid in the entering screen's own enter
 * notices, which come after the navigator's global hooks.
 */
export function screenShownBefore(): ShownScreen | null {
  return beforeLatest;
}
