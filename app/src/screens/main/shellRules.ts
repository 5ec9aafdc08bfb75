/** What the shell's back key does on a location path. */
export type BackKeyAction = 'confirmExit' | 'toParking' | 'endLogin' | 'back';

const EXIT_PATHS = ['/tab/parking', '/tab/listModal'];
const TO_PARKING_PATHS = ['/tab/order', '/tab/share', '/tab/account', '/tab/message'];

export function backKeyAction(path: string): BackKeyAction {
  if (EXIT_PATHS.includes(path)) return 'confirmExit';
  if (TO_PARKING_PATHS.includes(path)) return 'toParking';
  if (path === '/tab/login') return 'endLogin';
  return 'back';
}

/** States whose screens show the tab bar; every other state hides it. */
export const TAB_BAR_STATES = [
  'tab.parking',
  'tab.order',
  'tab.share',
  'tab.account',
  'tab.orderDetail',
  'tab.listModal',
  'tab.timeExtending',
  'tab.overtimePay',
];

export const tabBarShownFor = (state: string): boolean => TAB_BAR_STATES.includes(state);

/** The first screen: the guide on a first open outside WeChat's in-app browser, else the map home. */
export function defaultState(userAgent: string, fristOpen: string | null): 'tab.guide' | 'tab.parking' {
  const inWeChat = userAgent.toLowerCase().includes('micromessenger');
  return !inWeChat && fristOpen !== 'false' ? 'tab.guide' : 'tab.parking';
}

/** The location path of the first screen. */
export function defaultRoute(userAgent: string, fristOpen: string | null): string {
  return defaultState(userAgent, fristOpen) === 'tab.guide' ? '/tab/guide' : '/tab/parking';
}

/** The tap area of the first teach picture, in display pixels from its top-left corner. */
export const TEACH_TAP_AREA = { left: 100, top: 70, right: 250, bottom: 150 };

export function inTeachTapArea(x: number, y: number): boolean {
  const a = TEACH_TAP_AREA;
  return x >= a.left && x <= a.right && y >= a.top && y <= a.bottom;
}
