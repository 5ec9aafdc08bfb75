import { reactive } from 'vue';
import { isPaymentPayload } from '@/http/channel';
import { http } from '@/http';
import { constant } from '@/http/constant';
import type { ApiResponse, Envelope, PaymentResponse } from '@/http/types';
import { thirdPartAmount } from '@/domain/money';
import {
  PAY_TYPE_ALIPAY,
  PAY_TYPE_NONE,
  PAY_TYPE_WECHAT,
  payDecision,
  showsPayFailure,
  type PayType,
} from '@/domain/payment';
import { paymentPlugins, type PaymentPlugins, type PayFailure, type Payload } from '@/platform/payment';
import { common } from './common';
import { resultText } from '@/http/answerText';

/** Where the service's sandbox settles web payments, as a payment service would notify it. */
const SANDBOX_SETTLE = '/dev/pay/settle';

export const CHOOSE_SERVICE_TEXT = '请选择第三方支付方式';
export const NETWORK_PAY_FAILURE_TEXT = '网络连接失败，支付未完成，请检查网络后重试';
export const PAID_TEXT = '支付成功';

let plugins: PaymentPlugins | null = null;
function pluginsInUse(): PaymentPlugins {
  plugins ??= paymentPlugins(() => constant.config.sitePath + SANDBOX_SETTLE);
  return plugins;
}

/** For tests: payment plug-ins that stand in for the platform's. */
export function usePaymentPlugins(stand_in: PaymentPlugins | null): void {
  plugins = stand_in;
}

/** What one paying screen pays and how (booking, extension, overtime, recharge). */
export interface PaymentUse {
  /** The amount to pay, yuan. */
  amount(): unknown;
  /** The use's balance-only request. */
  payWithBalance(): Promise<ApiResponse>;
  /** The use's payment-service request. */
  payThroughService(type: PayType, withBalance: 'true' | 'false'): Promise<PaymentResponse>;
  afterBalancePayment(): void;
  afterServicePayment(): void;
}

/** The text a refused or failed request is shown with. */
function failureText(failure: unknown): string {
  const response = failure as Partial<ApiResponse> | null;
  if (!response || response.status === 0 || response.status === undefined) return NETWORK_PAY_FAILURE_TEXT;
  const result = response.data?.result;
  return typeof result === 'string' && result !== '' ? result : NETWORK_PAY_FAILURE_TEXT;
}

/** The user's balance, yuan, from a user record's `money`. */
const balanceOf = (money: unknown): number => Number(money ?? 0) || 0;

/**
 * The one payment procedure of every paying screen: the balance first where the user allows it,
 * the rest through WeChat Pay or Alipay. `paying` is true while a payment is under way; the pay
 * button shows it and a second press does nothing.
 */
export function createPaymentBlock(use: PaymentUse) {
  const runPlugin = (type: PayType, payload: Payload): Promise<void> =>
    new Promise((resolve) => {
      const provider = type === PAY_TYPE_WECHAT ? pluginsInUse().wechat : pluginsInUse().alipay;
      provider.pay(
        payload,
        () => {
          resolve();
          use.afterServicePayment();
        },
        (failure: PayFailure) => {
          resolve();
          // The user stays on the screen and may pay again.
          if (showsPayFailure(type, failure.code)) void common.alert(failure.message);
        },
      );
    });

  const block = reactive({
    balance: 0,
    useBalance: true,
    /** What is left for a payment service, yuan. */
    thirdPartAmount: 0,
    thirdPartPayType: PAY_TYPE_NONE as PayType,
    paying: false,

    /** The remainder rule, run whenever the balance, the switch or the amount changes. */
    refreshAmount(): void {
      block.thirdPartAmount = thirdPartAmount(use.amount(), block.balance, block.useBalance);
    },

    /** Every entry: the balance is used, read from the user record, then fetched fresh. */
    enter(): void {
      block.useBalance = true;
      block.thirdPartPayType = PAY_TYPE_NONE;
      void block.getBalance();
    },

    async getBalance(): Promise<void> {
      block.balance = balanceOf(http.account.accountInfo.money);
      block.refreshAmount();
      try {
        const answer = await http.account.getUser();
        const user =
          answer.data.bool && Array.isArray(answer.data.result) ? answer.data.result[0] : undefined;
        if (!user) return;
        block.balance = balanceOf(user.money);
        block.refreshAmount();
      } catch {
        // A failed refresh leaves the balance of the user record.
      }
    },

    useBalanceChanged(): void {
      block.refreshAmount();
    },

    /** "马上支付". */
    async payBtnClicked(): Promise<void> {
      if (block.paying) return;
      const decision = payDecision(block.useBalance, block.thirdPartAmount, block.thirdPartPayType);
      if (decision.kind === 'chooseService') {
        void common.alert(CHOOSE_SERVICE_TEXT);
        return;
      }
      block.paying = true;
      try {
        if (decision.kind === 'balance') await block.payWithBalance();
        else await block.thirdPartPay(decision.withBalance);
      } finally {
        block.paying = false;
      }
    },

    async payWithBalance(): Promise<void> {
      let answer: ApiResponse;
      try {
        answer = await use.payWithBalance();
      } catch (failure) {
        void common.alert(failureText(failure));
        return;
      }
      if (!answer.data.bool) {
        void common.alert(resultText(answer.data.result));
        return;
      }
      // The payment service's own app tells of its payments; one from the balance is told here.
      common.prompt(PAID_TEXT);
      use.afterBalancePayment();
    },

    /** The payment-service step. */
    async thirdPartPay(withBalance: 'true' | 'false'): Promise<void> {
      const type = block.thirdPartPayType;
      let answer: PaymentResponse;
      try {
        answer = await use.payThroughService(type, withBalance);
      } catch (failure) {
        void common.alert(failureText(failure));
        return;
      }
      const body: unknown = answer.data;
      if (!isPaymentPayload(body)) {
        // An envelope here is always a message, whatever its `bool`.
        void common.alert(resultText((body as Envelope).result));
        return;
      }
      if (type === PAY_TYPE_WECHAT || type === PAY_TYPE_ALIPAY) await runPlugin(type, body);
    },
  });
  return block;
}

export type PaymentBlock = ReturnType<typeof createPaymentBlock>;
