/*
 * Shows the owner entries the service returns, reloading them on every `beforeEnter`. The form
 * screen behind `tab.newEstate` is told its task by `id`: '0' for a new entry, '1' for a
 * correction, whose data waits in `account.selectedAuthentication`, so that field must be set
 * before navigating. A deletion takes the row away before the service answers, and a refusal or
 * failed request reloads the list to bring it back.
 */
import { reactive, toRaw } from 'vue';
import { nav, type ScreenScope } from '@/nav';
import { http } from '@/http';
import { utils } from '@/services/utils';
import { resultOf, resultText } from '@/http/answerText';
import { APPROVED, statusText, type OwnerEntry } from './ownerEntry';

/** The user's owner authentications: add, correct those not approved, delete. */
export function OwnerAuthenticationController(scope: ScreenScope) {
  const account = http.account;
  const collect = reactive({
    list: [] as OwnerEntry[],
    statusText,
    async load(): Promise<void> {
      try {
        const answer = await account.ownerList();
        if (answer.data.bool && Array.isArray(answer.data.result))
          collect.list = answer.data.result as OwnerEntry[];
      } catch {
        // The list stays as it was.
      }
    },
    add(): void {
      void nav.go('tab.newEstate', { id: '0' });
    },
    open(entry: OwnerEntry): void {
      if (String(entry.status) === APPROVED) return;
      account.selectedAuthentication = { ...toRaw(entry) };
      void nav.go('tab.newEstate', { id: '1' });
    },
    async remove(entry: OwnerEntry): Promise<void> {
      const sure = await utils.common.confirm({
        title: '删除住户',
        message: '确认删除此信息?',
        cancelText: '取消',
        confirmText: '确定删除',
      });
      if (!sure) return;
      // Rows read from the reactive list are proxies, so both sides are unwrapped; a proxy
      // compared with its raw object would never match.
      const removed = toRaw(entry);
      collect.list = collect.list.filter((e) => toRaw(e) !== removed);
      // Null means deleted. An empty string is a failure without words: the list reloads, but no
      // dialog opens.
      let text: string | null = null;
      try {
        const answer = await account.ownerDelete({ ownerid: entry.id });
        if (!answer.data.bool) text = resultText(answer.data.result);
      } catch (failure) {
        text = resultText(resultOf(failure));
      }
      if (text === null) return;
      void collect.load();
      if (text !== '') void utils.common.alert(text, '提示');
    },
  });
  scope.on('beforeEnter', () => void collect.load());
  return collect;
}
