import { reactive } from 'vue';
import { http } from '@/http';
import type { ApiResponse, UserRecord } from '@/http/types';
import { nav, type ScreenScope } from '@/nav';
import { events } from '@/http/events';
import { answerMessage } from '@/http/answerText';
import { codeButton, SEND_CODE_LABEL } from './codeButton';
import { offerSmsLogin, showNotice } from './dialogs';
import { isMobile } from './mobileRule';

export const MIN_PASSWORD_LENGTH = 6;
export const PASSWORD_TOO_SHORT = '请输入六位以上的密码';
export const CONFIRM_DIFFERS = '两次密码输入不一致';
const PASSWORDS_DIFFER = '密码不一致';
/**
 * Compared with the service's answer character by character; any other wording is shown as an
 * ordinary notice, without the offer of SMS sign-in.
 */
const MOBILE_TAKEN = '手机号码已存在';

/**
 * Gives null for an empty list and for a result that is no list at all.
 */
function firstRecord(answer: ApiResponse<UserRecord[]>): UserRecord | null {
  const list = answer.data.result;
  return (Array.isArray(list) ? list[0] : undefined) ?? null;
}

/** Registration; a new account goes on to add its first vehicle. */
export function RegisterController(scope: ScreenScope) {
  const collect = reactive({
    activeCode: true,
    sendCode: SEND_CODE_LABEL,
    paramsObj: { username: '', mobile: '', password: '', code: '' },
    confirmPassword: '',

    get passwordHint(): string {
      const length = collect.paramsObj.password.length;
      return length > 0 && length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : '';
    },
    get confirmHint(): string {
      const { confirmPassword } = collect;
      return confirmPassword !== '' && confirmPassword !== collect.paramsObj.password ? CONFIRM_DIFFERS : '';
    },
    /** Whether the password and confirmation match is checked on submit, not here. */
    get canRegister(): boolean {
      const { username, mobile, password, code } = collect.paramsObj;
      return (
        username !== '' &&
        isMobile(mobile) &&
        code !== '' &&
        password.length >= MIN_PASSWORD_LENGTH &&
        collect.confirmPassword !== ''
      );
    },
    get canSendCode(): boolean {
      return sender.canSend(collect.paramsObj.mobile);
    },

    requestCode(): void {
      sender.send(collect.paramsObj.mobile);
    },

    async register(): Promise<void> {
      if (!collect.canRegister) return;
      const { username, mobile, password, code } = collect.paramsObj;
      if (password !== collect.confirmPassword) {
        showNotice(PASSWORDS_DIFFER);
        return;
      }
      let answer: ApiResponse;
      try {
        answer = await http.account.register({ username, mobile, password, code });
      } catch (failure: unknown) {
        showNotice(answerMessage(failure));
        return;
      }
      if (!answer.data.bool) {
        const text = answerMessage(answer);
        if (text !== MOBILE_TAKEN) {
          showNotice(text);
        } else if (await offerSmsLogin()) {
          // The sign-in screen below sends the code for this number.
          events.broadcast('message:quickLogin', mobile);
          nav.back();
        }
        return;
      }
      // The service signed the new account in; the add-vehicle screen leads on from here.
      void nav.go('tab.addCarsForRegister', { id: '2' });
      void loadUser();
    },
  });

  async function loadUser(): Promise<void> {
    let answer: ApiResponse<UserRecord[]>;
    try {
      answer = await http.account.getUser();
    } catch (failure: unknown) {
      showNotice(answerMessage(failure));
      return;
    }
    const user = answer.data.bool ? firstRecord(answer) : null;
    if (!user) {
      showNotice(answerMessage(answer));
      return;
    }
    http.account.hasLogin = true;
    http.account.accountInfo = user;
  }

  const sender = codeButton(scope, collect, 1, showNotice);
  return collect;
}
