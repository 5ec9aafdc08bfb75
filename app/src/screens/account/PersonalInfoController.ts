import { reactive } from 'vue';
import { nav, type ScreenScope } from '@/nav';
import { http } from '@/http';
import type { UserRecord } from '@/http/types';

/** Who is signed in: user name, avatar, nickname and the way to change the password. */
export function PersonalInfoController(_scope: ScreenScope) {
  return reactive({
    get user(): Partial<UserRecord> {
      return http.account.accountInfo;
    },
    open(state: 'tab.modifyNickname' | 'tab.modifyPassword'): void {
      void nav.go(state);
    },
  });
}
