/*
 * Describes the screens of the account tab to the navigation. `inAccount` builds each entry, which
 * keeps the name prefix, the default url and the stack the same for all. Each `screen` is a
 * function around a dynamic import, so building the list loads no screen module.
 */
import type { StateDef } from '@/nav';

/**
 * From 'setting' it makes the name `tab.setting` and the url `/setting`. A url is passed only
 * where it differs from that, as with `/newEstate/:id`, which carries a parameter.
 */
const inAccount = (name: string, screen: StateDef['screen'], url = `/${name}`): StateDef => ({
  name: `tab.${name}`,
  url,
  stack: 'tab-account',
  screen,
});

/** The screens of the account tab (its vehicle screens are registered with the vehicles). */
export const accountStates: StateDef[] = [
  inAccount('personalInfo', () => import('./PersonalInfoScreen.vue')),
  inAccount('modifyNickname', () => import('./ModifyNicknameScreen.vue')),
  inAccount('modifyHead', () => import('./ModifyHeadScreen.vue')),
  inAccount('modifyPassword', () => import('./ModifyPasswordScreen.vue')),
  inAccount('accountBalance', () => import('./AccountBalanceScreen.vue')),
  inAccount('recharge', () => import('./RechargeScreen.vue')),
  inAccount('balanceDetail', () => import('./BalanceDetailScreen.vue')),
  inAccount('redEnvelope', () => import('./RedEnvelopeScreen.vue')),
  inAccount('friendshipBoat', () => import('./FriendshipBoatScreen.vue')),
  inAccount('ownerAuthentication', () => import('./OwnerAuthenticationScreen.vue')),
  inAccount('openedEstate', () => import('./OpenedEstateScreen.vue')),
  inAccount('newEstate', () => import('./NewEstateScreen.vue'), '/newEstate/:id'),
  inAccount('setting', () => import('./SettingScreen.vue')),
  inAccount('userAgreement', () => import('./UserAgreementScreen.vue')),
  inAccount('pointsSystem', () => import('./PointsSystemScreen.vue')),
  inAccount('about', () => import('./AboutScreen.vue')),
];
