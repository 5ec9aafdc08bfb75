import { device } from '@/platform/device';
import { setSheetBackLayer } from '@/platform/sheet';
import { createNavigation } from './navigation';
import type { ScreenScope } from './types';

export type {
  Controller,
  LifecycleNotice,
  NavBarButton,
  NavBarConfig,
  ScreenScope,
  StackName,
  StateDef,
  StateParams,
} from './types';
export type { Nav, NavCurrent } from './navigator';
export type { MainTabs, TabActions, TabItem } from './tabs';

const navigation = createNavigation();

/** The app's navigator: named states under the root `tab`, one back history per stack. */
export const nav = navigation.nav;

/** The tab bar, delegate handle "mainTabs". */
export const mainTabs = navigation.mainTabs;

/** Puts a back-key action in force; a press runs only the highest priority. Returns its removal. */
export const registerBackButtonAction = (action: () => void, priority: number): (() => void) =>
  navigation.backButton.register(action, priority);

/**
 * Above every screen's own back-key action (the shell's 101, the booking screen's 102, the payment
 * screen's 110): while a sheet, picker or dialog is open, the back key closes it and does nothing
 * else. Of two open layers the one opened last closes first.
 */
export const LAYER_BACK_PRIORITY = 1000;

/** Puts `close` in force for the back key while a layer is open; returns its removal. */
export const closeOnBack = (close: () => void): (() => void) =>
  registerBackButtonAction(close, LAYER_BACK_PRIORITY);

// The shared sheets of the platform layer (the web cashier) take the back key the same way.
setSheetBackLayer(closeOnBack);

/** A screen's own back-key action, above the shell's (101). */
export const SCREEN_BACK_PRIORITY = 102;

export interface BackKeyWhileShownOptions {
  /** Put in force only when the app runs on Android (checked at each entry). */
  androidOnly?: boolean;
}

/**
 * Puts `action` in force for the back key while the screen of `scope` is shown: from each entry
 * to the next leave, and never past the screen's end. An entry without a leave in between still
 * leaves one action in force.
 */
export function backKeyWhileShown(
  scope: ScreenScope,
  action: () => void,
  priority = SCREEN_BACK_PRIORITY,
  { androidOnly = false }: BackKeyWhileShownOptions = {},
): void {
  let release: (() => void) | null = null;
  const stop = (): void => {
    release?.();
    release = null;
  };
  scope.on('beforeEnter', () => {
    stop();
    if (androidOnly && !device.isAndroid()) return;
    release = registerBackButtonAction(action, priority);
  });
  scope.on('beforeLeave', stop);
  scope.onDestroy(stop);
}

/** Presses the back key. */
export const dispatchBackButton = (): void => navigation.backButton.dispatch();

export { useController } from './useController';
