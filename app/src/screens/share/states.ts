/*
 * Maps the names used with nav.go to addresses and screen components, all on the stack
 * 'tab-share'. Each component is imported inside a function, so its code is loaded when that
 * function is called. The two addresses with :id tell the screen whether it adds ("0") or modifies
 * ("1").
 */
import type { StateDef } from '@/nav';

/** The screens pushed onto the share tab's stack. */
export const shareStates: StateDef[] = [
  {
    name: 'tab.addParkingSpace',
    url: '/addParkingSpace/:id',
    stack: 'tab-share',
    screen: () => import('./AddParkingSpaceScreen.vue'),
  },
  {
    name: 'tab.addEstate',
    url: '/addEstate',
    stack: 'tab-share',
    screen: () => import('./AddEstateScreen.vue'),
  },
  {
    name: 'tab.parkPosition',
    url: '/parkPosition',
    stack: 'tab-share',
    screen: () => import('./ParkPositionScreen.vue'),
  },
  {
    name: 'tab.setIdleTime',
    url: '/setIdleTime/:id',
    stack: 'tab-share',
    screen: () => import('./SetIdleTimeScreen.vue'),
  },
  {
    name: 'tab.parkDetail',
    url: '/parkDetail',
    stack: 'tab-share',
    screen: () => import('./ParkDetailScreen.vue'),
  },
  {
    name: 'tab.receivedOrder',
    url: '/receivedOrder',
    stack: 'tab-share',
    screen: () => import('./ReceivedOrderScreen.vue'),
  },
];
