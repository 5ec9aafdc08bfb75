import type { StateDef } from '@/nav';

/** The booking screen, pushed over the map home in the parking tab. */
export const bookingStates: StateDef[] = [
  {
    name: 'tab.searchBooking',
    url: '/searchBooking',
    stack: 'tab-parking',
    screen: () => import('./BookingPlaceholderScreen.vue'),
  },
];
