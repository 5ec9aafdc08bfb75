import { createApp } from 'vue';
import 'vant/es/style/base.css';
import App from './App.vue';
import { nav, mainTabs } from '@/nav';
import { http } from '@/http';
import { installFilters } from '@/filters';
import { qlImageLoad } from '@/services/qlImageLoad';
import { preferences } from '@/platform/preferences';
import { device } from '@/platform/device';
import { hideSplash } from '@/platform/system';
import { mapPlatform } from '@/platform/map';
import { installDialogFocus } from '@/platform/dialogFocus';
import { allStates } from './modules';
import { defaultRoute, tabBarShownFor } from '@/screens/main/shellRules';
import './theme.css';
import './styles.css';

async function start(): Promise<void> {
  // The map service loads with the page, before any screen needs it.
  void mapPlatform.load();

  // Configuration, before any screen exists.
  http.sessionRecoverer.install();
  nav.register(allStates);
  nav.setDefaultRoute(defaultRoute(device.userAgent(), await preferences.get('fristOpen')));
  // Every start goes through the default route, whatever location the page was left at.
  if (location.hash) history.replaceState(history.state, '', location.pathname + location.search);

  // Run phase.
  nav.onBeforeEnter((state) => mainTabs.setShown(tabBarShownFor(state)));
  installDialogFocus();
  const app = createApp(App);
  installFilters(app);
  app.directive('ql-image-load', qlImageLoad);
  nav.install(app);
  await nav.ready();
  app.mount('#app');
  if (device.isAndroid()) hideSplash();
}

void start();
