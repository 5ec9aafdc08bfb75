import { reactive } from 'vue';
import { http } from '@/http';
import type { ApiResponse } from '@/http/types';
import { nav, type ScreenScope } from '@/nav';
import { answerMessage } from '@/http/answerText';
import { codeButton, SEND_CODE_LABEL } from './codeButton';
import { showAlert, showBriefNotice } from './dialogs';
import { isMobile } from './mobileRule';

const PASSWORDS_DIFFER = '密码不一致';
/**
 * The exact text the service answers with; a match is shown as `UNKNOWN_MOBILE_TEXT` instead.
 */
const UNKNOWN_MOBILE_ANSWER = '手机号码不存在';
const UNKNOWN_MOBILE_TEXT = '手机号码未注册';
export const RESET_DONE = '重置成功';
export const RESET_DONE_MS = 1500;

/** Sets a new password for a forgotten one, proven by an SMS code. */
export function ResetPasswordController(scope: ScreenScope) {
  const collect = reactive({
    activeCode: true,
    sendCode: SEND_CODE_LABEL,
    paramsObj: { mobile: '', password: '', code: '' },
    confirmPassword: '',

    get canReset(): boolean {
      const { mobile, password, code } = collect.paramsObj;
      return isMobile(mobile) && code !== '' && password !== '' && collect.confirmPassword !== '';
    },
    get canSendCode(): boolean {
      return sender.canSend(collect.paramsObj.mobile);
    },

    requestCode(): void {
      sender.send(collect.paramsObj.mobile);
    },

    async reset(): Promise<void> {
      if (!collect.canReset) return;
      const { mobile, password, code } = collect.paramsObj;
      if (password !== collect.confirmPassword) {
        showAlert(PASSWORDS_DIFFER);
        return;
      }
      let answer: ApiResponse;
      try {
        answer = await http.account.forget({ mobile, password, code });
      } catch (failure: unknown) {
        showAlert(answerMessage(failure));
        return;
      }
      if (!answer.data.bool) {
        const text = answerMessage(answer);
        showAlert(text === UNKNOWN_MOBILE_ANSWER ? UNKNOWN_MOBILE_TEXT : text);
        return;
      }
      showBriefNotice(RESET_DONE, RESET_DONE_MS);
      nav.back();
    },
  });

  const sender = codeButton(scope, collect, 3, showAlert);
  return collect;
}
