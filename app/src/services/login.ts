import { nav, mainTabs } from '@/nav';
import type { UserRecord } from '@/http/types';

/** "success" from the sign-in and set-password screens, "cancel" from the sign-in screen's back control. */
export type LoginOutcome = 'success' | 'cancel';
/** Success carries the user record; cancel carries nothing. */
export type LoginAction = (value: UserRecord | undefined) => void;
type Completion = (outcome?: string, value?: UserRecord) => void;

const doNothing: Completion = () => undefined;

/** Tab-bar position of the item the sign-in was started from; -1 when no sign-in runs. */
let rememberedPosition = -1;
let completion: Completion = doNothing;

/**
 * The sign-in flow that any tab can start: it shows the sign-in screen and, when that screen
 * finishes, returns to the tab that started it and runs the caller's action for the outcome.
 */
export const login = {
  /** A second call before the flow completes replaces the remembered tab and actions. */
  showLogin(success?: LoginAction, cancel?: LoginAction): void {
    rememberedPosition = mainTabs.selectedIndex();
    // One-shot: the first completion puts the do-nothing one back.
    completion = (outcome, value) => {
      const reselected = mainTabs.select(rememberedPosition);
      rememberedPosition = -1;
      completion = doNothing;
      // The caller's action may navigate again: it runs once the tab switch is done.
      void reselected
        .catch(() => undefined)
        .then(() => {
          if (outcome === 'success') success?.(value);
          else if (outcome === 'cancel') cancel?.(value);
        });
    };
    void nav.go('tab.login');
  },

  /** Ends the flow; without a running flow it does nothing. Other outcomes, or none, run no action. */
  loginComplete(outcome?: LoginOutcome | string, value?: UserRecord): void {
    completion(outcome, value);
  },
};
