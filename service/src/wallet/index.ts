import { historyActions } from './history.ts';

export const walletActions = [...historyActions];
export { addToBalance, balanceOf, orderBalanceTaken, takeFromBalance } from './ledger.ts';
export { RECHARGE_MAX_CENTS, creditRecharge, insertRecharge, rechargeCents } from './recharge.ts';
export { walletTexts } from './texts.ts';
export { balanceEntriesOf, balanceMoneyWithin, type BalanceEntry } from './operatorView.ts';
