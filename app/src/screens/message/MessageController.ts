import { reactive } from 'vue';
import { http } from '@/http';
import type { MessageRecord } from '@/http/account';
import { parseServiceDateTime } from '@/domain/dateTime';
import { recentDateFilter } from '@/filters';
import { nav, type ScreenScope, type StateParams } from '@/nav';
import { utils } from '@/services/utils';
import { timeOfDay } from '@/screens/order/timeText';
import { settle } from '@/screens/vehicles/answers';

/** 1 notices, 2 campaigns, 3 personal messages: the `news_type` each tab asks for. */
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

const PERSONAL: MessageTab = 3;

/** The personal tab of a signed-out user asks nothing and offers the sign-in instead. */
const signedOutOn = (tab: MessageTab): boolean => tab === PERSONAL && !http.account.hasLogin;

/** What the personal tab says to a signed-out user, above the sign-in button. */
export const SIGNED_OUT_TEXT = '登录后查看个人消息';

/** What one message shows: its title, its whole content and when it was written. */
export interface MessageItem {
  key: string;
  title: string;
  content: string;
  /** "今天 9:05", "2027-1-2 18:30": the day and time of day as the order screens write them. */
  time: string;
}

/** The service's "yyyy-MM-dd HH:mm:ss" as the app writes a date-time; nothing for unreadable text. */
export function messageTimeText(time: string): string {
  const day = recentDateFilter(time);
  return day === '' ? '' : `${day} ${timeOfDay(parseServiceDateTime(time))}`;
}

function itemOf(message: MessageRecord): MessageItem {
  return {
    key: String(message.id),
    title: message.title,
    content: message.content,
    time: messageTimeText(message.time),
  };
}

/** One tab's messages during a visit of the screen. */
interface TabMessages {
  list: MessageRecord[];
  /** A load of this tab has ended in this visit: only then does an empty list mean no messages. */
  loaded: boolean;
}

const emptyTabs = (): Record<MessageTab, TabMessages> => ({
  1: { list: [], loaded: false },
  2: { list: [], loaded: false },
  3: { list: [], loaded: false },
});

/** Where the way back leads when the screen was not opened from another one (a typed address). */
const FALLBACK_STATE = 'tab.parking';
/** The sign-in screens, which hand back to the tab they were opened from when they end. */
const SIGN_IN_STACK = 'tab-login';

interface ShownScreen {
  state: string;
  params: StateParams;
}

/**
 * The messages opened by the bell button of the home screens. Every visit starts on the notices;
 * the tab shown is loaded on entry and whenever it is chosen, and each tab keeps its list for the
 * rest of the visit, so that coming back to it shows it at once while it is refreshed.
 */
export function MessageController(scope: ScreenScope) {
  // The messages are the only screen of their stack, so going back there leads nowhere: the way
  // back returns to the screen that was shown when the messages were entered.
  let cameFrom: ShownScreen | null = null;
  // An answer counts only if no later load of its tab, and no new visit, was asked for since.
  const latest: Record<MessageTab, number> = { 1: 0, 2: 0, 3: 0 };
  let visit = 0;
  /** The sign-in was opened from the personal tab: coming back from it resumes the visit there. */
  let signingIn = false;

  const current = (): TabMessages => collect.tabs[collect.activeTab];

  const collect = reactive({
    activeTab: 1 as MessageTab,
    tabs: emptyTabs(),

    get activeInfo(): MessageTabInfo {
      return MESSAGE_TABS.find((info) => info.tab === collect.activeTab) ?? MESSAGE_TABS[0]!;
    },

    get emptyText(): string {
      return collect.activeInfo.emptyText;
    },

    /** The tab shown is the personal one of a signed-out user (see `signedOutOn`). */
    get signedOut(): boolean {
      return signedOutOn(collect.activeTab);
    },

    /** The tab's first load of the visit is on its way. */
    get loading(): boolean {
      return !collect.signedOut && !current().loaded;
    },

    /** The tab's messages, newest first, as the service answered them. */
    get messages(): MessageItem[] {
      return collect.signedOut ? [] : current().list.map(itemOf);
    },

    /** The empty text shows once a load ended without messages (failed or answered none). */
    get empty(): boolean {
      return !collect.signedOut && current().loaded && current().list.length === 0;
    },

    selectTab(tab: MessageTab): void {
      collect.activeTab = tab;
      void collect.load(tab);
    },

    /**
     * Loads a tab's messages into that tab. A refusal or failure keeps what the tab held and, while
     * the tab is shown, tells the service's or the channel's message.
     */
    async load(tab: MessageTab): Promise<void> {
      if (signedOutOn(tab)) return;
      const ticket = ++latest[tab];
      const ofVisit = visit;
      const outcome = await settle(http.account.messagePush({ news_type: tab }));
      if (ticket !== latest[tab] || ofVisit !== visit) return;
      const messages = collect.tabs[tab];
      messages.loaded = true;
      if (outcome.ok) {
        messages.list = Array.isArray(outcome.result) ? outcome.result : [];
        return;
      }
      // A lapsed session that could not be restored is no message of this screen: the app has
      // signed out and asks for the sign-in itself, and the tab offers it too.
      if (outcome.text === 'NO_LOGIN') return;
      if (outcome.text !== '' && collect.activeTab === tab) utils.common.prompt(outcome.text);
    },

    signIn(): void {
      signingIn = true;
      utils.login.showLogin();
    },

    goBack(): void {
      if (cameFrom) void nav.go(cameFrom.state, cameFrom.params);
      else void nav.go(FALLBACK_STATE);
    },

    Active(): void {
      // The enter notice comes before the navigator makes this screen the current one.
      scope.on('beforeEnter', () => {
        const shown = nav.current;
        const backFromSignIn = signingIn && shown.stack === SIGN_IN_STACK;
        signingIn = false;
        if (!backFromSignIn) {
          visit++;
          collect.tabs = emptyTabs();
          collect.activeTab = 1;
          cameFrom =
            shown.state && shown.state !== scope.state
              ? { state: shown.state, params: { ...shown.params } }
              : null;
        }
        void collect.load(collect.activeTab);
      });
    },
  });

  return collect;
}
