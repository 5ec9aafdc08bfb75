import { reactive } from 'vue';
import { nav } from '@/nav';
import type { ScreenScope } from '@/nav';
import { http } from '@/http';
import { utils } from '@/services/utils';
import { reportPageUsage } from '@/services/pageUsage';
import { refreshSignedInUser } from '@/services/userRecord';
import type { UserRecord } from '@/http/types';
import type { CheckInResult } from '@/http/account';
import { resultText } from '@/http/answerText';

/** The figures of the header, with the defaults shown while a field is missing. */
export function accountFigures(user: Partial<UserRecord>) {
  return {
    money: user.money ?? '0.00',
    score: String(user.score ?? 0),
    lotnum: String(user.lotnum ?? 0),
    vehinum: String(user.vehinum ?? 0),
  };
}

/** The body of the dialog after a daily check-in. */
export function checkInText(result: Partial<CheckInResult> | undefined): string {
  return `积分+${String(result?.score ?? '')}\n累计签到次数为：${String(result?.num ?? '')}次`;
}

/** One entry of the menu; `state` is opened through the sign-in check when `signedIn` is set. */
export interface MenuEntry {
  title: string;
  state: string;
  count?: 'lotnum' | 'vehinum';
  signedIn: boolean;
  hook: string;
}

export const MENU: readonly MenuEntry[] = [
  {
    title: '停车红包',
    state: 'tab.redEnvelope',
    count: 'lotnum',
    signedIn: true,
    hook: 'account-red-envelope',
  },
  { title: '友谊小船', state: 'tab.friendshipBoat', signedIn: false, hook: 'account-friendship' },
  { title: '我的车辆', state: 'tab.myCars', count: 'vehinum', signedIn: true, hook: 'account-my-cars' },
  { title: '住户认证', state: 'tab.ownerAuthentication', signedIn: true, hook: 'account-owner' },
  { title: '设置', state: 'tab.setting', signedIn: false, hook: 'account-setting' },
];

/** The account tab. It keeps nothing of its own: it shows `http.account` as it is now. */
export function TabAccountController(scope: ScreenScope) {
  const account = http.account;

  const collect = reactive({
    account,
    menu: MENU,
    get user(): Partial<UserRecord> {
      return account.accountInfo;
    },
    get figures() {
      return accountFigures(account.accountInfo);
    },
    login(): void {
      utils.login.showLogin();
    },
    /** Screens behind the account need a signed-in user. */
    stateGo(state: string): void {
      if (account.hasLogin) void nav.go(state);
      else collect.login();
    },
    open(entry: MenuEntry): void {
      if (entry.signedIn) collect.stateGo(entry.state);
      else void nav.go(entry.state);
    },
    openPersonalInfo(): void {
      void nav.go('tab.personalInfo');
    },
    openPoints(): void {
      void nav.go('tab.pointsSystem');
    },
    /** Any failure counts as signed out on this screen. */
    getUserInfo: refreshSignedInUser,

    /** The daily check-in ("签"). */
    async sign(): Promise<void> {
      if (!account.hasLogin) {
        collect.login();
        return;
      }
      let answer;
      try {
        answer = await account.qiandao();
      } catch {
        // The channel has told the user about the lost connection.
        return;
      }
      if (answer.data.bool) {
        void refreshSignedInUser();
        const first = Array.isArray(answer.data.result) ? answer.data.result[0] : undefined;
        await utils.common.alert(checkInText(first), '签到成功');
      } else {
        await utils.common.alert(resultText(answer.data.result), '提示');
      }
    },
  });

  reportPageUsage(scope, '我的');
  scope.on('afterEnter', () => void refreshSignedInUser());
  return collect;
}
