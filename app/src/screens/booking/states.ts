import type { StateDef } from '@/nav';

/** The booking screen and its payment screen, pushed over the map home in the parking tab. */
export const bookingStates: StateDef[] = [
  {
    name: 'tab.searchBooking',
    url: '/searchBooking',
    stack: 'tab-parking',
    screen: () => import('./SearchBookingScreen.vue'),
  },
  {
    name: 'tab.searchPayment',
    url: '/searchPayment',
    stack: 'tab-parking',
    screen: () => import('./SearchPaymentScreen.vue'),
  },
];
