import type { Component } from 'vue';

/** The nine stacks of the tab bar, each with its own back history. */
export type StackName =
  | 'tab-parking'
  | 'tab-parking-list'
  | 'tab-order'
  | 'tab-scan'
  | 'tab-share'
  | 'tab-account'
  | 'tab-message'
  | 'tab-login'
  | 'tab-tabVehicle';

/** Numeric state parameters arrive as text, like every URL parameter. */
export type StateParams = Record<string, string>;

/** A named state under the abstract root `tab`; its location path is "/tab" + `url`. */
export interface StateDef {
  name: string;
  /** Own URL, for example "/parking" or "/tabVehicle/:id". */
  url: string;
  stack: StackName;
  /** The screen's view, loaded when first needed. */
  screen: () => Promise<{ default: Component }>;
}

export interface NavBarButton {
  text?: string;
  /** A Vant icon name. */
  icon?: string;
  /** What screen readers announce for an icon without text. */
  label?: string;
  onClick: () => void;
}

/** What a screen wants the shared top navigation bar to show while it is the current screen. */
export interface NavBarConfig {
  title: string;
  hidden: boolean;
  /** Hide the back control even when the stack has something to go back to. */
  hideBack: boolean;
  /** Replaces the default back action (one screen back in the current stack). */
  onBack?: () => void;
  right: NavBarButton[];
}

export type LifecycleNotice = 'beforeEnter' | 'afterEnter' | 'beforeLeave' | 'afterLeave';

/** What a controller gets from the navigator: its state, parameters, notices and bar. */
export interface ScreenScope {
  readonly state: string;
  readonly params: StateParams;
  /** Reactive: the screen's wishes for the shared navigation bar. */
  readonly navBar: NavBarConfig;
  on(notice: LifecycleNotice, handler: () => void): void;
  /** Runs when the screen is discarded (popped or pushed out of the cache): stop timers here. */
  onDestroy(handler: () => void): void;
}

/** A screen controller: builds the screen's `collect` record. `Active` is run once by the navigator. */
export type Controller<C extends object> = (scope: ScreenScope) => C & { Active?: () => void };
