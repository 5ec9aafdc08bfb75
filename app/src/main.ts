// First: asks for the device's position where that needs no question (see the module).
import '@/platform/map/askAtLoad';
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
import { iconFontReady } from '@/platform/iconFont';
import { askPositionAtStart, mapPlatform } from '@/platform/map';
import { installDialogFocus } from '@/platform/dialogFocus';
import { allStates } from './modules';
import { defaultRoute, defaultState, tabBarShownFor } from '@/screens/main/shellRules';
import './theme.css';
import './styles.css';

async function start(): Promise<void> {
  const iconsReady = iconFontReady();
  const fristOpen = await preferences.get('fristOpen');
  const firstState = defaultState(device.userAgent(), fristOpen);
  // The map's first position request then finds the fix there. Not on a first open: the
  // guide comes first, and the question for the position belongs to the map.
  if (firstState === 'tab.parking') askPositionAtStart(device.isAndroid());

  // Configuration, before any screen exists.
  http.sessionRecoverer.install();
  nav.register(allStates);
  nav.setDefaultRoute(defaultRoute(device.userAgent(), fristOpen));
  // Every start goes through the default route, whatever location the page was left at.
  if (location.hash) history.replaceState(history.state, '', location.pathname + location.search);

  // Run phase.
  nav.onBeforeEnter((state) => mainTabs.setShown(tabBarShownFor(state)));
  // A sheet that led to another screen hands the focus to that screen.
  installDialogFocus(document, {
    fallback: () => document.querySelector<HTMLElement>('[data-active="true"][data-state]'),
  });
  const app = createApp(App);
  installFilters(app);
  app.directive('ql-image-load', qlImageLoad);
  nav.install(app);
  // The shell is drawn at once, its tab bar as the first screen wants it; the first screen
  // follows as soon as its code is there.
  mainTabs.setShown(tabBarShownFor(firstState));
  await iconsReady;
  app.mount('#app');
  // The map service and the app's home load once the shell is on the screen, before any screen
  // needs them: started earlier, their code would run ahead of the shell's first paint.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void mapPlatform.load();
      void import('@/screens/home/MapModalScreen.vue');
    }),
  );
  await nav.ready();
  if (device.isAndroid()) hideSplash();
}

void start();
