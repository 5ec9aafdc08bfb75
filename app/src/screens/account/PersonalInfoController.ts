import { reactive } from 'vue';
import { nav, type ScreenScope } from '@/nav';
import { http } from '@/http';
import type { UserRecord } from '@/http/types';
import { takeAvatarPicture, type PictureSource } from '@/services/avatar';

/** Who is signed in: user name, avatar, nickname and the way to change the password. */
export function PersonalInfoController(_scope: ScreenScope) {
  return reactive({
    get user(): Partial<UserRecord> {
      return http.account.accountInfo;
    },
    /** Whether the "拍照"/"手机相册" choice is open. */
    sourceSheet: false,
    open(state: 'tab.modifyNickname' | 'tab.modifyPassword'): void {
      void nav.go(state);
    },
    /** Takes the new avatar's picture and moves on to clipping it; a cancel leaves everything as it was. */
    async takeAvatar(source: PictureSource): Promise<void> {
      this.sourceSheet = false;
      if (await takeAvatarPicture(source)) await nav.go('tab.modifyHead');
    },
  });
}
