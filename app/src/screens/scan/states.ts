import type { StateDef } from '@/nav';

/** The scan results and the floor plan reached from a successful entry, in the scan item's stack. */
export const scanStates: StateDef[] = [
  {
    name: 'tab.scanEntrySuccess',
    url: '/scanEntrySuccess',
    stack: 'tab-scan',
    screen: () => import('./ScanEntrySuccessScreen.vue'),
  },
  {
    name: 'tab.scanEntryFail',
    url: '/scanEntryFail',
    stack: 'tab-scan',
    screen: () => import('./ScanEntryFailScreen.vue'),
  },
  {
    name: 'tab.scanExitSuccess',
    url: '/scanExitSuccess',
    stack: 'tab-scan',
    screen: () => import('./ScanExitSuccessScreen.vue'),
  },
  {
    name: 'tab.scanExitFail',
    url: '/scanExitFail',
    stack: 'tab-scan',
    screen: () => import('./ScanExitFailScreen.vue'),
  },
  {
    name: 'tab.scanGraph',
    url: '/scanGraph',
    stack: 'tab-scan',
    screen: () => import('@/screens/order/GraphScreen.vue'),
  },
];
