import type { StateDef } from '@/nav';

/** The place search, pushed over the map home in the parking tab. */
export const searchStates: StateDef[] = [
  { name: 'tab.search', url: '/search/', stack: 'tab-parking', screen: () => import('./SearchScreen.vue') },
];
