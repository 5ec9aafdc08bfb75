import { reactive } from 'vue';
import { nav, mainTabs, registerBackButtonAction } from '@/nav';
import { http } from '@/http';
import { utils } from '@/services/utils';
import { events } from '@/http/events';
import { preferences } from '@/platform/preferences';
import { device } from '@/platform/device';
import { keyboard } from '@/platform/keyboard';
import { exitApp } from '@/platform/system';
import { startSession } from '@/services/userRecord';
import { backKeyAction } from './shellRules';

export const SHELL_BACK_PRIORITY = 101;

async function confirmExit(): Promise<void> {
  const quit = await utils.common.confirm({
    message: '确认退出Vardeno?',
    cancelText: '取消',
    confirmText: '退出',
  });
  if (quit) exitApp();
}

function onBackKey(): void {
  const action = backKeyAction(nav.current.path);
  if (action === 'confirmExit') {
    void confirmExit();
  } else if (action === 'toParking') {
    void nav.go('tab.parking');
  } else if (keyboard.isUp()) {
    keyboard.close();
  } else if (action === 'endLogin') {
    utils.login.loginComplete();
  } else {
    nav.back();
  }
}

export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';

/**
 * The service forgot the session and the app could not sign in again by itself: the driver is
 * asked to, and comes back to the tab he was on, whose screens reload once signed in.
 */
function askToSignInAgain(): void {
  if (nav.current.state === 'tab.login') return;
  utils.common.prompt(SESSION_EXPIRED_TEXT);
  utils.login.showLogin();
}

/** The controller of the abstract root state `tab`; it lives as long as the app. */
export function MainController() {
  const collect = reactive({
    showTeach: false,
    /** Guards the scan item against a second tap while a scan runs. */
    enabledScan: true,
    /** A screen reached by selecting a tab item has nothing to go back to. */
    tapSelect(): void {
      nav.clearHistory();
    },
    mainSelect(): void {
      nav.clearHistory();
    },
    /** The scan item: one gate scan at a time, then its result screen. */
    async scanClicked(): Promise<void> {
      // Right after the start the session and the vehicles may still be on their way.
      await utils.vehicleDataHandler.loaded();
      if (!http.account.hasLogin) {
        utils.login.showLogin();
        return;
      }
      if (utils.vehicleDataHandler.vehicleList.length === 0) {
        await nav.go('tab.tabVehicle', { id: '5' });
        return;
      }
      if (!collect.enabledScan) return;
      collect.enabledScan = false;
      try {
        // The scanning code (reader, vehicle picker, result screens) is fetched on the first scan,
        // not with the shell that every start draws first.
        const { openScanResult } = await import('@/screens/scan/openScanResult');
        await openScanResult();
      } finally {
        collect.enabledScan = true;
      }
    },
    async hideTeachPage(): Promise<void> {
      collect.showTeach = false;
      await preferences.set('fristOpen', 'false');
    },
    Active(): void {
      mainTabs.bind({
        mainSelect: () => collect.mainSelect(),
        tapSelect: () => collect.tapSelect(),
        scanClicked: () => void collect.scanClicked(),
      });
      registerBackButtonAction(onBackKey, SHELL_BACK_PRIORITY);
      // The vehicle list follows the session at once: screens need it from their first showing.
      void utils.vehicleDataHandler.loadAtStart(startSession());
      // Only Android checks for a newer app; its code is fetched there alone.
      if (device.isAndroid()) void import('@/services/appUpdate').then(({ checkUpdate }) => checkUpdate());
      events.on('message:showTeach', () => {
        collect.showTeach = true;
      });
      events.on('message:sessionExpired', askToSignInAgain);
    },
  });
  return collect;
}

export type MainCollect = ReturnType<typeof MainController>;
