import type { StateDef } from '@/nav';
import { mainStates } from '@/screens/main/states';
import { loginStates } from '@/screens/login/states';
import { vehicleStates } from '@/screens/vehicles/states';

/** Every navigation state of the app, gathered from the feature areas. */
export const allStates: StateDef[] = [...mainStates, ...loginStates, ...vehicleStates];
