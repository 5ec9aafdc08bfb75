/*
 * Lists the guide and the four tab screens with their addresses and navigation stacks. The guide
 * shares the stack of the map home, while order, share and account have one each. Screens are
 * dynamic imports, so their code loads when `screen` is called.
 */
import type { StateDef } from '@/nav';

/** The shell's own states; every feature area registers its further states beside these. */
export const mainStates: StateDef[] = [
  { name: 'tab.guide', url: '/guide', stack: 'tab-parking', screen: () => import('./GuideScreen.vue') },
  {
    name: 'tab.parking',
    url: '/parking',
    stack: 'tab-parking',
    screen: () => import('@/screens/home/MapModalScreen.vue'),
  },
  {
    name: 'tab.order',
    url: '/order',
    stack: 'tab-order',
    screen: () => import('@/screens/order/OrderTabScreen.vue'),
  },
  {
    name: 'tab.share',
    url: '/share',
    stack: 'tab-share',
    screen: () => import('@/screens/share/ShareScreen.vue'),
  },
  {
    name: 'tab.account',
    url: '/account',
    stack: 'tab-account',
    screen: () => import('@/screens/account/TabAccountScreen.vue'),
  },
];
