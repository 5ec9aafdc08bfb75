import { reactive } from 'vue';
import { nav, type ScreenScope } from '@/nav';
import { http } from '@/http';
import { utils } from '@/services/utils';
import { resultText } from '@/http/answerText';

/** The nickname editor; an empty nickname is sent too, the service decides. */
export function ModifyNicknameController(_scope: ScreenScope) {
  const account = http.account;
  const collect = reactive({
    nickname: String(account.accountInfo.nickname ?? ''),
    activeBtn: true,
    get drawnActive(): boolean {
      return collect.nickname !== '' && collect.activeBtn;
    },
    async save(): Promise<void> {
      if (!collect.activeBtn) return;
      collect.activeBtn = false;
      const nickname = collect.nickname;
      try {
        const answer = await account.modifyUsername({ nickname });
        if (answer.data.bool) {
          account.accountInfo = { ...account.accountInfo, nickname };
          nav.back();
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
