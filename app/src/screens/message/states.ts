import type { StateDef } from '@/nav';

/** The messages, in the hidden stack that the bell button of both home screens opens. */
export const messageStates: StateDef[] = [
  { name: 'tab.message', url: '/message', stack: 'tab-message', screen: () => import('./MessageScreen.vue') },
];
