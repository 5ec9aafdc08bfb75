import { historyActions } from './history.ts';
import { rechargeActions } from './recharge.ts';

export const walletActions = [...historyActions, ...rechargeActions];
export { balanceEntriesOf, balanceMoneyWithin, type BalanceEntry } from './operatorView.ts';
