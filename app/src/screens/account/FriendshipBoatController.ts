import { reactive } from 'vue';
import { nav, type ScreenScope } from '@/nav';
import { http } from '@/http';
import { shareLink } from '@/services/sharing';
import { utils } from '@/services/utils';

export const SHARE_TITLE = '加入Vardeno，从此停车不再难';
export const SHARE_TEXT = '这里不仅有停车位，还有好多红包哦！';

/** The invitation link of a user; it is only shared, the app never requests it. */
export function invitationLink(sitePath: string, userId: string | number): string {
  return `${sitePath}/index.php?ac=index_friendshipBoat&recommend=${encodeURIComponent(String(userId))}`;
}

export const REWARD_RULES = [
  '1. 好友通过您分享的链接注册成功后，您和好友各得10元停车红包。',
  '2. 推荐的好友越多，得到的红包越多，上不封顶。',
  '3. 同一账号、同一手机号码、同一设备均视为同一用户。',
  '4. 红包可在预订车位时抵扣停车费，请在有效期内使用。',
  '5. 以不正当方式获得的红包将被收回，活动的最终解释权归Vardeno所有。',
];

/**
 * The friend-referral page: "推荐好友" shares the invitation link, after sign-in. The sign-in it asks
 * for ends back on this page (on the account tab's home otherwise), where the driver shares.
 */
export function FriendshipBoatController(_scope: ScreenScope) {
  return reactive({
    rules: REWARD_RULES,
    async recommend(): Promise<void> {
      const account = http.account;
      const id = account.accountInfo.id;
      if (!account.hasLogin || id === undefined || id === null || String(id) === '') {
        const backHere = () => void nav.go('tab.friendshipBoat');
        utils.login.showLogin(backHere, backHere);
        return;
      }
      const url = invitationLink(utils.constant.config.sitePath, id);
      await shareLink({ title: SHARE_TITLE, text: SHARE_TEXT, url });
    },
  });
}
