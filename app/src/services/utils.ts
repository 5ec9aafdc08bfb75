import { constant } from '@/http/constant';
import { stateParams } from './stateParams';
import { login } from './login';
import { common } from './common';
import { checkNetwork } from './checkNetwork';
import { visibilityChange } from './visibilityChange';
import { vehicleDataHandler } from './vehicleDataHandler';
import { map } from './map';
import { checkPenddingOrder } from './checkPenddingOrder';

/** Shared logic of the screens. */
export const utils = {
  constant,
  stateParams,
  login,
  common,
  checkNetwork,
  visibilityChange,
  vehicleDataHandler,
  map,
  checkPenddingOrder,
};
