import { reactive } from 'vue';
import { nav } from '@/nav';
import type { ScreenScope } from '@/nav';
import { http } from '@/http';
import { utils } from '@/services/utils';
import { reportPageUsage } from '@/services/pageUsage';
import { refreshSignedInUser } from '@/services/userRecord';
import type { UserRecord } from '@/http/types';

/** The figures of the header, with the defaults shown while a field is missing. */
export function accountFigures(user: Partial<UserRecord>) {
  return {
    money: user.money ?? '0.00',
    score: String(user.score ?? 0),
    lotnum: String(user.lotnum ?? 0),
    vehinum: String(user.vehinum ?? 0),
  };
}

/** The account tab. It keeps nothing of its own: it shows `http.account` as it is now. */
export function TabAccountController(scope: ScreenScope) {
  const account = http.account;

  const collect = reactive({
    account,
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
    /** Any failure counts as signed out on this screen. */
    getUserInfo: refreshSignedInUser,
  });

  reportPageUsage(scope, '我的');
  scope.on('afterEnter', () => void refreshSignedInUser());
  return collect;
}
