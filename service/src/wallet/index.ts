import { historyActions } from './history.ts';
import { rechargeActions } from './recharge.ts';

export const walletActions = [...historyActions, ...rechargeActions];
export { addToBalance } from './ledger.ts';
