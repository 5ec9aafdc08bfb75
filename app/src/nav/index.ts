import { createNavigation } from './navigation';

export type {
  Controller,
  LifecycleNotice,
  NavBarButton,
  NavBarConfig,
  ScreenScope,
  StackName,
  StateDef,
  StateParams,
} from './types';
export type { Nav, NavCurrent } from './navigator';
export type { MainTabs, TabActions, TabItem } from './tabs';

const navigation = createNavigation();

/** The app's navigator: named states under the root `tab`, one back history per stack. */
export const nav = navigation.nav;

/** The tab bar, delegate handle "mainTabs". */
export const mainTabs = navigation.mainTabs;

/** Puts a back-key action in force; a press runs only the highest priority. Returns its removal. */
export const registerBackButtonAction = (action: () => void, priority: number): (() => void) =>
  navigation.backButton.register(action, priority);

/** Presses the back key. */
export const dispatchBackButton = (): void => navigation.backButton.dispatch();

export { useController } from './useController';
