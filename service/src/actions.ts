import { accountActions } from './account/index.ts';
import { envelopeActions } from './envelopes/index.ts';
import { favouriteActions } from './favourites/index.ts';
import { gateActions } from './gates/index.ts';
import { lotActions } from './lots/index.ts';
import { messageActions } from './messages/index.ts';
import { orderActions } from './orders/index.ts';
import { paymentActions } from './payments/index.ts';
import type { Action } from './protocol/actions.ts';
import { regionActions } from './regions/index.ts';
import { sharingActions } from './sharing/index.ts';
import { systemActions } from './system/index.ts';
import { vehicleActions } from './vehicles/index.ts';
import { walletActions } from './wallet/index.ts';
import { ownerActions } from './owners/index.ts';

/** Every action of /api.php. A domain adds its list here with one line. */
export const actions: readonly Action[] = [
  ...accountActions,
  ...systemActions,
  ...vehicleActions,
  ...lotActions,
  ...favouriteActions,
  ...regionActions,
  ...orderActions,
  ...paymentActions,
  ...gateActions,
  ...envelopeActions,
  ...messageActions,
  ...walletActions,
  ...ownerActions,
  ...sharingActions,
];
