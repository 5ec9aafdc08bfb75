import type { StateDef } from '@/nav';
import { mainStates } from '@/screens/main/states';
import { loginStates } from '@/screens/login/states';
import { vehicleStates } from '@/screens/vehicles/states';
import { searchStates } from '@/screens/search/states';
import { messageStates } from '@/screens/message/states';
import { listStates } from '@/screens/home/listStates';
import { bookingStates } from '@/screens/booking/states';
import { orderStates } from '@/screens/order/states';
import { scanStates } from '@/screens/scan/states';
import { shareStates } from '@/screens/share/states';

/** Every navigation state of the app, gathered from the feature areas. */
export const allStates: StateDef[] = [
  ...mainStates,
  ...loginStates,
  ...vehicleStates,
  ...searchStates,
  ...messageStates,
  ...listStates,
  ...bookingStates,
  ...orderStates,
  ...scanStates,
  ...shareStates,
];
