import { historyActions } from './history.ts';

export const walletActions = [...historyActions];
export { addToBalance, balanceOf, takeFromBalance } from './ledger.ts';
export { walletTexts } from './texts.ts';
export { type EntryOrder, type EntryOrderReads } from './history.ts';
