/*
 * Wires the navigator, the tab bar and the back-button registry into one object. The navigator is
 * made first because the tabs are built on it. Installing then provides the shared context to the
 * Vue app and connects the device's back key, which disposing disconnects again.
 */
import { installBackButton } from '@/platform/backButton';
import { createBackButtonRegistry, type BackButtonRegistry } from './backButton';
import { NAV_CONTEXT, type NavContext } from './context';
import type { LocationHistory } from './location';
import { createNavigator, type Nav } from './navigator';
import { createTabs, type MainTabs } from './tabs';
import type { App } from 'vue';

export interface Navigation {
  nav: Nav;
  mainTabs: MainTabs;
  backButton: BackButtonRegistry;
  /** Disconnects the device's back key again (tests build several navigations). */
  dispose(): void;
}

/** The whole navigation layer, wired together; the app uses the one instance of index.ts. */
export function createNavigation(): Navigation {
  const { nav: core, internals } = createNavigator();
  const mainTabs = createTabs(core, internals);
  const backButton = createBackButtonRegistry();
  let disconnect: (() => void) | null = null;

  const nav: Nav = {
    ...core,
    install(app: App, history?: LocationHistory) {
      // Throws on a second install or an unmatched default route, before the context or the back
      // key is set up.
      core.install(app, history);
      const context: NavContext = { nav, internals, tabs: mainTabs };
      app.provide(NAV_CONTEXT, context);
      disconnect = installBackButton(() => backButton.dispatch());
    },
  };

  return {
    nav,
    mainTabs,
    backButton,
    dispose() {
      disconnect?.();
      disconnect = null;
    },
  };
}
