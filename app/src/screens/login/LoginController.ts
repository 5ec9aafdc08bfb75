import { reactive } from 'vue';
import { http } from '@/http';
import { hasServiceAnswer } from '@/http/channel';
import type { UserRecord } from '@/http/types';
import { nav, type ScreenScope } from '@/nav';
import { credentials } from '@/platform/credentials';
import { events } from '@/http/events';
import { utils } from '@/services/utils';
import { answerMessage } from '@/http/answerText';
import { codeButton, SEND_CODE_LABEL } from './codeButton';
import { showNotice } from './dialogs';
import { isMobile } from './mobileRule';

/** The password sign-in gives up waiting after this long; the screen then stays as it was. */
export const SIGN_IN_WAIT_MS = 20000;
/** The service's answer for an account that has no password yet. */
export const NO_PASSWORD_YET = '密码不能为空';
const TRY_AGAIN = '请重新再试';

/** Sign-in by password or by SMS code; the screen is reused, so its forms keep their contents. */
export function LoginController(scope: ScreenScope) {
  const collect = reactive({
    /** true: the password form is shown; false: the SMS form. */
    activeTab: true,
    activeCode: true,
    sendCode: SEND_CODE_LABEL,
    loginParamsObj: { username: '', password: '' },
    quickLoginParamsObj: { mobile: '', code: '' },

    get canLogin(): boolean {
      const { username, password } = collect.loginParamsObj;
      return username !== '' && password !== '';
    },
    get canQuickLogin(): boolean {
      const { mobile, code } = collect.quickLoginParamsObj;
      return isMobile(mobile) && code !== '';
    },
    get canSendCode(): boolean {
      return sender.canSend(collect.quickLoginParamsObj.mobile);
    },

    showPasswordForm(): void {
      collect.activeTab = true;
    },
    showSmsForm(): void {
      collect.activeTab = false;
    },
    requestCode(): void {
      sender.send(collect.quickLoginParamsObj.mobile);
    },

    async login(): Promise<void> {
      if (!collect.canLogin) return;
      const { username, password } = collect.loginParamsObj;
      utils.common.showLoading(undefined, SIGN_IN_WAIT_MS);
      let user: UserRecord;
      try {
        user = await http.account.login({ username, password });
      } catch (failure: unknown) {
        utils.common.hideLoading();
        showNotice(answerMessage(failure));
        return;
      }
      utils.common.hideLoading();
      // Only a password sign-in is remembered for automatic sign-in; a failed save must not
      // undo a sign-in that worked.
      credentials.save(username, password).catch(() => undefined);
      utils.login.loginComplete('success', user);
      collect.loginParamsObj.password = '';
    },

    async quickLogin(): Promise<void> {
      if (!collect.canQuickLogin) return;
      const { mobile, code } = collect.quickLoginParamsObj;
      let user: UserRecord;
      try {
        user = await http.account.quickLogin({ mobile, code });
      } catch (failure: unknown) {
        // Without the service's own answer there is nothing to show but the request to try again.
        const text = hasServiceAnswer(failure) ? answerMessage(failure) : '';
        if (text === NO_PASSWORD_YET) {
          // The set-password screen repeats this sign-in with the password added.
          http.account.forQuickLogin = { mobile, code };
          void nav.go('tab.setPassword');
          return;
        }
        showNotice(text !== '' ? text : TRY_AGAIN);
        return;
      }
      utils.login.loginComplete('success', user);
    },

    cancel(): void {
      utils.login.loginComplete('cancel');
    },
    goRegister(): void {
      void nav.go('tab.register');
    },
    goResetPassword(): void {
      void nav.go('tab.resetPassword');
    },

    Active(): void {
      // The registration screen sends a registered number here to sign in with an SMS code.
      const off = events.on('message:quickLogin', (mobile) => {
        collect.activeTab = false;
        collect.quickLoginParamsObj.mobile = mobile;
        collect.requestCode();
      });
      scope.onDestroy(off);
    },
  });

  const sender = codeButton(scope, collect, 2, showNotice);
  return collect;
}
