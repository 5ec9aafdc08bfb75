import { reactive } from 'vue';
import type { ScreenScope } from '@/nav';
import { http } from '@/http';
import { credentials } from '@/platform/credentials';
import { utils } from '@/services/utils';
import { resultText } from '@/http/answerText';

const MIN_LENGTH = 6;
export const SHORT_HINT = '新密码不能少于六位';
export const MISMATCH_HINT = '密码不一致';
export const MISMATCH_TEXT = '两次输入的新密码不一致';
export const CHANGED_TEXT = '修改成功';
const CHANGED_SHOWN_MS = 1500;

/**
 * Saved credentials with the old password would fail at the next automatic sign-in, and each
 * failure counts towards the sign-in limit: they follow the change.
 */
async function keepSavedPassword(password: string): Promise<void> {
  try {
    const saved = await credentials.load();
    if (saved) await credentials.save(saved.username, password);
  } catch {
    // Nothing saved that could be kept.
  }
}

/** The password change; the screen stays open afterwards with empty fields. */
export function ModifyPasswordController(_scope: ScreenScope) {
  const collect = reactive({
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
    activeBtn: true,
    get shortHint(): string {
      const n = collect.newPassword.length;
      return n > 0 && n < MIN_LENGTH ? SHORT_HINT : '';
    },
    get mismatchHint(): string {
      return collect.confirmPassword !== '' && collect.confirmPassword !== collect.newPassword
        ? MISMATCH_HINT
        : '';
    },
    get disabled(): boolean {
      return collect.newPassword.length < MIN_LENGTH;
    },
    get drawnActive(): boolean {
      return collect.activeBtn && !!collect.oldPassword && !!collect.newPassword && !!collect.confirmPassword;
    },
    async save(): Promise<void> {
      if (collect.disabled || !collect.activeBtn) return;
      collect.activeBtn = false;
      if (collect.newPassword !== collect.confirmPassword) {
        collect.activeBtn = true;
        void utils.common.alert(MISMATCH_TEXT, '提示!');
        return;
      }
      try {
        const answer = await http.account.modifyPwd({
          password: collect.oldPassword,
          newpassword: collect.newPassword,
        });
        if (answer.data.bool) {
          await keepSavedPassword(collect.newPassword);
          utils.common.showLoading(CHANGED_TEXT, CHANGED_SHOWN_MS);
          collect.oldPassword = '';
          collect.newPassword = '';
          collect.confirmPassword = '';
        } else {
          void utils.common.alert(resultText(answer.data.result), '提示!');
        }
      } catch {
        // The channel has told the user about the lost connection.
      } finally {
        collect.activeBtn = true;
      }
    },
  });
  return collect;
}
