import { reactive } from 'vue';
import { http } from '@/http';
import type { UserRecord } from '@/http/types';
import type { ScreenScope } from '@/nav';
import { utils } from '@/services/utils';
import { answerMessage } from '@/http/answerText';
import { showAlert } from './dialogs';

const PASSWORDS_DIFFER = '密码不一致';

/** Gives an account that has none a password, finishing the quick sign-in that found it. */
export function SetPasswordController(_scope: ScreenScope) {
  const collect = reactive({
    password: '',
    confirmPassword: '',

    /** Only how the button looks: "完成" is acted on even with empty fields. */
    get canFinish(): boolean {
      return collect.password !== '' && collect.confirmPassword !== '';
    },

    async finish(): Promise<void> {
      if (collect.password !== collect.confirmPassword) {
        showAlert(PASSWORDS_DIFFER);
        return;
      }
      const pending = http.account.forQuickLogin;
      // Reached without a quick sign-in waiting (a typed address): there is nothing to finish.
      if (!pending) return;
      let user: UserRecord;
      try {
        user = await http.account.quickLogin({
          mobile: pending.mobile,
          code: pending.code,
          password: collect.password,
        });
      } catch (failure: unknown) {
        showAlert(answerMessage(failure));
        return;
      }
      utils.login.loginComplete('success', user);
    },
  });
  return collect;
}
