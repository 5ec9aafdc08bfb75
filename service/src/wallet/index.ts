/*
 * Gathers the wallet's actions into one list and re-exports its balance functions, texts and
 * order-reading types, but not the history's record types.
 */
import { historyActions } from './history.ts';

export const walletActions = [...historyActions];
export { addToBalance, balanceOf, orderBalanceTaken, takeFromBalance } from './ledger.ts';
export { walletTexts } from './texts.ts';
export { type EntryOrder, type EntryOrderReads } from './history.ts';
export {
  balanceEntriesOf,
  balanceMoneyWithin,
  balanceRefundsOfOrder,
  type BalanceEntry,
} from './operatorView.ts';
