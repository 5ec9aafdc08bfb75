import { accountActions } from './account/index.ts';
import type { Action } from './protocol/actions.ts';
import { systemActions } from './system/actions.ts';
import { vehicleActions } from './vehicles/index.ts';

/** Every action of /api.php. A domain adds its list here with one line. */
export const actions: readonly Action[] = [...accountActions, ...systemActions, ...vehicleActions];
