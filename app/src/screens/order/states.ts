/*
 * Binds state names and URLs to the `tab-order` stack and to screens behind dynamic imports, so a
 * screen's module is loaded when its `screen` function is called, not when this table is read.
 */
import type { StateDef } from '@/nav';

/** The screens that open from the order tab's views, in its stack. */
export const orderStates: StateDef[] = [
  {
    name: 'tab.orderDetail',
    url: '/orderDetail/:orderId?',
    stack: 'tab-order',
    screen: () => import('./OrderDetailScreen.vue'),
  },
  { name: 'tab.graph', url: '/graph', stack: 'tab-order', screen: () => import('./GraphScreen.vue') },
  {
    name: 'tab.timeExtending',
    url: '/timeExtending',
    stack: 'tab-order',
    screen: () => import('./TimeExtendingScreen.vue'),
  },
  {
    name: 'tab.overtimePay',
    url: '/overtimePay',
    stack: 'tab-order',
    screen: () => import('./OvertimePayScreen.vue'),
  },
];
