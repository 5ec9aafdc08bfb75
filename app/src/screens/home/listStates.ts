import type { StateDef } from '@/nav';

/** The list home, the only screen of the hidden list tab besides its add-vehicle screens. */
export const listStates: StateDef[] = [
  {
    name: 'tab.listModal',
    url: '/listModal',
    stack: 'tab-parking-list',
    screen: () => import('./ListModalScreen.vue'),
  },
];
