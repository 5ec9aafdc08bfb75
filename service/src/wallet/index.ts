import { historyActions } from './history.ts';
import { rechargeActions } from './recharge.ts';

export const walletActions = [...historyActions, ...rechargeActions];
export { addToBalance, balanceOf, takeFromBalance } from './ledger.ts';
export { isRechargeTradeNo, settleRecharge } from './recharge.ts';
export { walletTexts } from './texts.ts';
