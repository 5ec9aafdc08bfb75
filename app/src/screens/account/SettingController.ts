import { reactive } from 'vue';
import { nav, type ScreenScope } from '@/nav';
import { http } from '@/http';
import { events } from '@/http/events';
import { credentials } from '@/platform/credentials';
import { device } from '@/platform/device';
import { utils } from '@/services/utils';
import { checkUpdateOnDemand } from '@/services/appUpdate';

/** Settings: the information pages, the version and the update check, and sign-out. */
export function SettingController(scope: ScreenScope) {
  const collect = reactive({
    isLogin: http.account.hasLogin,
    isAndroid: false,
    isIOS: false,
    version: '',

    open(state: string): void {
      void nav.go(state);
    },

    checkUpdate(): Promise<void> {
      return checkUpdateOnDemand();
    },

    /** "退出登录": nothing stays behind that would sign the next person in. */
    async logout(): Promise<void> {
      try {
        await http.account.logout();
      } catch {
        // Refused or not sent: the user stays signed in.
        return;
      }
      collect.isLogin = false;
      await credentials.clear().catch(() => undefined);
      events.broadcast('message:logoutComplete');
      if (nav.hasBack()) nav.back();
      else void nav.go('tab.account');
    },
  });

  scope.on('beforeEnter', () => {
    collect.isAndroid = device.isAndroid();
    collect.isIOS = device.isIOS();
    collect.version = utils.constant.config.version;
  });
  return collect;
}
