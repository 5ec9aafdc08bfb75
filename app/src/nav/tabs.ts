import { reactive } from 'vue';
import type { Nav, NavInternals } from './navigator';
import type { StackName } from './types';

export interface TabItem {
  /** Empty for the scan item, which shows only its icon. */
  title: string;
  stack: StackName;
  /** A Vant icon name. */
  icon: string;
  /** Where selecting the item goes; null for items that show whatever their stack holds. */
  rootState: string | null;
  /** Hidden items are never drawn in the bar. */
  visible: boolean;
}

/** The shell's operations, run when an item is selected. */
export interface TabActions {
  mainSelect(): void;
  tapSelect(): void;
  scanClicked(): void;
}

export const SCAN_ITEM = 3;
const FIRST_ITEM = 0;
/** The list home is shown as part of the first tab. */
const LIST_MODE_STATE = 'tab.listModal';
const LIST_MODE_MARK_DELAY_MS = 1;

export const TAB_ITEMS: readonly TabItem[] = Object.freeze([
  { title: '我要停车', stack: 'tab-parking', icon: 'location-o', rootState: 'tab.parking', visible: true },
  { title: '列表模式', stack: 'tab-parking-list', icon: 'bars', rootState: null, visible: false },
  { title: '我的订单', stack: 'tab-order', icon: 'orders-o', rootState: 'tab.order', visible: true },
  { title: '', stack: 'tab-scan', icon: 'scan', rootState: null, visible: true },
  { title: '车位分享', stack: 'tab-share', icon: 'share-o', rootState: 'tab.share', visible: true },
  { title: '我的', stack: 'tab-account', icon: 'user-o', rootState: 'tab.account', visible: true },
  { title: '消息', stack: 'tab-message', icon: 'chat-o', rootState: null, visible: false },
  { title: '登录', stack: 'tab-login', icon: 'manager-o', rootState: null, visible: false },
  { title: '添加车辆', stack: 'tab-tabVehicle', icon: 'add-o', rootState: null, visible: false },
]);

/** The scan item shows only its icon; screen readers announce this instead. */
export const SCAN_ITEM_NAME = '扫码开闸';

/** What a screen reader announces for an item. */
export function tabName(item: TabItem): string {
  return item.title || SCAN_ITEM_NAME;
}

export interface MainTabs {
  readonly items: readonly TabItem[];
  readonly state: { readonly activeIndex: number; readonly shown: boolean };
  bind(actions: TabActions): void;
  /** The same as a tap on the item; completes once the item's screen is shown and its action ran. */
  select(index: number): Promise<void>;
  selectedIndex(): number;
  setShown(shown: boolean): void;
}

/** The tab bar (delegate handle "mainTabs"): nine items, each owning one stack. */
export function createTabs(nav: Nav, internals: NavInternals): MainTabs {
  const state = reactive({ activeIndex: FIRST_ITEM, shown: true });
  let actions: TabActions | null = null;
  let pendingMark: ReturnType<typeof setTimeout> | null = null;

  // The active mark follows the stack being shown.
  internals.onShown((stack, shownState) => {
    if (pendingMark !== null) clearTimeout(pendingMark);
    pendingMark = null;
    state.activeIndex = TAB_ITEMS.findIndex((item) => item.stack === stack);
    if (shownState === LIST_MODE_STATE) {
      pendingMark = setTimeout(() => {
        pendingMark = null;
        state.activeIndex = FIRST_ITEM;
      }, LIST_MODE_MARK_DELAY_MS);
    }
  });

  return {
    items: TAB_ITEMS,
    state,
    bind(next) {
      actions = next;
    },
    async select(index) {
      const item = TAB_ITEMS[index];
      if (!item) return;
      if (index === SCAN_ITEM) {
        actions?.scanClicked();
        return;
      }
      const top = item.rootState ? { state: item.rootState, params: {} } : internals.top(item.stack);
      const shown = top ? nav.go(top.state, top.params) : Promise.resolve();
      // After the switch, so the history the action drops is the one of the tab now shown.
      await shown;
      if (index === FIRST_ITEM) actions?.mainSelect();
      else actions?.tapSelect();
    },
    selectedIndex: () => state.activeIndex,
    setShown(shown) {
      state.shown = shown;
    },
  };
}
