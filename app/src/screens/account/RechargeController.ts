/*
 * Collects an amount and a payment kind for topping up the balance and runs them through a shared
 * payment block. The block fetches the amount through a callback, so the form holds the only copy.
 * The paying flag lives on the block and is set and cleared here around the payment.
 */
import { reactive } from 'vue';
import type { ScreenScope } from '@/nav';
import { http } from '@/http';
import { isValidRechargeAmount } from '@/domain/wallet';
import { PAY_TYPE_ALIPAY, PAY_TYPE_WECHAT, type PayType } from '@/domain/payment';
import { createPaymentBlock } from '@/services/payment';
import { utils } from '@/services/utils';

export const QUICK_AMOUNTS = ['50', '100', '150', '200'] as const;

export const PAY_KINDS: ReadonlyArray<{ name: string; value: PayType; icon: string }> = [
  { name: '微信', value: PAY_TYPE_WECHAT, icon: 'wechat-pay' },
  { name: '支付宝', value: PAY_TYPE_ALIPAY, icon: 'alipay' },
];

export const RECHARGED_TEXT = '充值成功';

/** Recharge of the balance: only the payment-service step of the payment procedure, never the balance. */
export function RechargeController(_scope: ScreenScope) {
  const collect = reactive({
    rechargeAmount: '',
    selected: PAY_TYPE_WECHAT as PayType,
    quickAmounts: QUICK_AMOUNTS,
    payKinds: PAY_KINDS,
    get valid(): boolean {
      return isValidRechargeAmount(collect.rechargeAmount);
    },
    // The block is declared further down, which works because this getter runs only when read;
    // reading it before the block exists would throw.
    get paying(): boolean {
      return block.paying;
    },
    pick(amount: string): void {
      collect.rechargeAmount = amount;
    },
    /** Runs whether or not the amount is valid: the service decides about an empty one. */
    async recharge(): Promise<void> {
      if (block.paying) return;
      block.thirdPartPayType = collect.selected;
      // Set before the first await, so a second tap returns early. Without the finally block a
      // failed payment would leave it set and prevent further recharges.
      block.paying = true;
      try {
        await block.thirdPartPay('false');
      } finally {
        block.paying = false;
      }
    },
  });

  const block = createPaymentBlock({
    amount: () => collect.rechargeAmount,
    payWithBalance: () => Promise.reject(new Error('a recharge is never paid from the balance')),
    // An invalid amount goes out as an empty total, never as the text that was typed.
    payThroughService: (type) =>
      http.account.rechargePay({ total: collect.valid ? collect.rechargeAmount : '', type }),
    afterBalancePayment: () => undefined,
    afterServicePayment: () => void utils.common.alert(RECHARGED_TEXT),
  });

  return collect;
}
