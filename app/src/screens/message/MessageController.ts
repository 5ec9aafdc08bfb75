import { reactive } from 'vue';
import { nav, type ScreenScope, type StateParams } from '@/nav';

/** 1 notices, 2 campaigns, 3 personal messages. */
export type MessageTab = 1 | 2 | 3;

export interface MessageTabInfo {
  tab: MessageTab;
  title: string;
  /** What the tab shows while it holds no message. */
  emptyText: string;
}

export const MESSAGE_TABS: readonly MessageTabInfo[] = [
  { tab: 1, title: '公告', emptyText: '暂无公告' },
  { tab: 2, title: '活动', emptyText: '暂无活动消息' },
  { tab: 3, title: '个人信息', emptyText: '暂无个人消息' },
];

/** Where the way back leads when the screen was not opened from another one (a typed address). */
const FALLBACK_STATE = 'tab.parking';

interface ShownScreen {
  state: string;
  params: StateParams;
}

/** The messages opened by the bell button of the home screens; every visit starts on the notices. */
export function MessageController(scope: ScreenScope) {
  // The messages are the only screen of their stack, so going back there leads nowhere: the way
  // back returns to the screen that was shown when the messages were entered.
  let cameFrom: ShownScreen | null = null;

  const collect = reactive({
    activeTab: 1 as MessageTab,

    get emptyText(): string {
      return MESSAGE_TABS.find((info) => info.tab === collect.activeTab)?.emptyText ?? '';
    },

    selectTab(tab: MessageTab): void {
      collect.activeTab = tab;
    },

    goBack(): void {
      if (cameFrom) void nav.go(cameFrom.state, cameFrom.params);
      else void nav.go(FALLBACK_STATE);
    },

    Active(): void {
      // The enter notice comes before the navigator makes this screen the current one.
      scope.on('beforeEnter', () => {
        collect.activeTab = 1;
        const shown = nav.current;
        cameFrom =
          shown.state && shown.state !== scope.state
            ? { state: shown.state, params: { ...shown.params } }
            : null;
      });
    },
  });

  return collect;
}
