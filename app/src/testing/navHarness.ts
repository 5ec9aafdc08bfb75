// Test support: a navigation with a mounted host and small screens that log what happens to them.
import { vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Icon, NavBar, Tabbar, TabbarItem } from 'vant';
import NavHost from '@/nav/NavHost.vue';
import ScreenBar from '@/nav/ScreenBar.vue';
import { memoryHistory, type MemoryHistory } from '@/nav/location';
import { createNavigation, type Navigation } from '@/nav/navigation';
import { useController } from '@/nav/useController';
import type { LifecycleNotice, NavBarButton, StackName, StateDef } from '@/nav/types';

const NOTICES: LifecycleNotice[] = ['beforeLeave', 'beforeEnter', 'afterEnter', 'afterLeave'];

/** What a test screen's bar asks for; tests change it before the screen is created. */
export interface TestBar {
  title?: string;
  hidden?: boolean;
  hideBack?: boolean;
  right?: NavBarButton[];
  onBack?: () => void;
}

export interface Harness extends Navigation {
  wrapper: VueWrapper;
  /** The page location, with the browser's own moves (typed addresses, back). */
  location: MemoryHistory;
  /** Everything the screens and the global hook saw, in order: "tab.order afterEnter". */
  log: string[];
  /** Bars by state, read when the screen's view is created. */
  bars: Record<string, TestBar>;
  /** Lets every pending navigation finish. */
  settle(): Promise<void>;
  activeState(): string | null;
  liveStates(): string[];
}

function stateDef(name: string, url: string, stack: StackName, harness: () => Harness): StateDef {
  const view = defineComponent({
    setup() {
      const collect = useController((scope) => {
        const { log } = harness();
        log.push(`${scope.state} controller`);
        for (const notice of NOTICES) scope.on(notice, () => log.push(`${scope.state} ${notice}`));
        scope.onDestroy(() => log.push(`${scope.state} destroy`));
        return reactive({ taps: 0, Active: () => log.push(`${scope.state} Active`) });
      });
      const bar = harness().bars[name] ?? { title: name };
      return () =>
        h('div', [
          h(ScreenBar, { ...bar }),
          h('button', { class: 'tap', onClick: () => collect.taps++ }, collect.taps),
        ]);
    },
  });
  return { name, url, stack, screen: () => Promise.resolve({ default: view }) };
}

export const TEST_STATES: Array<[string, string, StackName]> = [
  ['tab.guide', '/guide', 'tab-parking'],
  ['tab.parking', '/parking', 'tab-parking'],
  ['tab.detail', '/detail/:id', 'tab-parking'],
  ['tab.more', '/more', 'tab-parking'],
  ['tab.listModal', '/listModal', 'tab-parking-list'],
  ['tab.order', '/order', 'tab-order'],
  ['tab.orderDetail', '/orderDetail/:id', 'tab-order'],
  ['tab.scanResult', '/scanResult', 'tab-scan'],
  ['tab.share', '/share', 'tab-share'],
  ['tab.account', '/account', 'tab-account'],
  ['tab.message', '/message', 'tab-message'],
  ['tab.login', '/login', 'tab-login'],
  ['tab.register', '/register', 'tab-login'],
  ['tab.tabVehicle', '/tabVehicle/:id', 'tab-tabVehicle'],
];

/**
 * Starts a navigation on the map home with every test state registered and the host mounted.
 * `meanwhile` runs once the host is mounted, before the first location has settled.
 */
export async function startHarness(
  defaultRoute = '/tab/parking',
  meanwhile?: (navigation: Navigation) => void,
): Promise<Harness> {
  const navigation = createNavigation();
  const log: string[] = [];
  const bars: Record<string, TestBar> = {};
  const self = (): Harness => harness;
  navigation.nav.register(TEST_STATES.map(([name, url, stack]) => stateDef(name, url, stack, self)));
  navigation.nav.setDefaultRoute(defaultRoute);
  navigation.nav.onBeforeEnter((state) => log.push(`hook ${state}`));
  const location = memoryHistory();
  const wrapper = mount(NavHost, {
    attachTo: document.body,
    global: {
      plugins: [{ install: (app) => navigation.nav.install(app, location) }],
      components: { VanNavBar: NavBar, VanIcon: Icon, VanTabbar: Tabbar, VanTabbarItem: TabbarItem },
    },
  });
  const settle = async (): Promise<void> => {
    await flushPromises();
    await navigation.nav.ready();
    // The drawn navigation bar is fetched with the first screen that shows it.
    await vi.dynamicImportSettled();
    await flushPromises();
  };
  const harness: Harness = {
    ...navigation,
    wrapper,
    location,
    log,
    bars,
    settle,
    activeState: () => {
      const active = wrapper.find('[data-active="true"]');
      return active.exists() ? (active.attributes('data-state') ?? null) : null;
    },
    liveStates: () => wrapper.findAll('[data-state]').map((w) => w.attributes('data-state') as string),
  };
  meanwhile?.(navigation);
  await settle();
  return harness;
}

export function stopHarness(harness: Harness): void {
  harness.wrapper.unmount();
  harness.dispose();
}
