import type { InjectionKey } from 'vue';
import type { Nav, NavInternals } from './navigator';
import type { MainTabs } from './tabs';
import type { ScreenScope } from './types';

/** What the host and its bars draw from; provided by `nav.install`. */
export interface NavContext {
  nav: Nav;
  internals: NavInternals;
  tabs: MainTabs;
}

export const NAV_CONTEXT: InjectionKey<NavContext> = Symbol('nav');

/** Given to each screen's view by the host. */
export interface ScreenContext {
  scope: ScreenScope;
  /** The view ran its controller: the screen may now receive its notices. */
  created(): void;
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen');
