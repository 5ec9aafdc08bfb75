/*
 * Lets the driver buy more time: it works out which durations can be offered, has the service
 * price the chosen one and passes that price to the shared payment block. Entering takes the order
 * from stateParams and resets the price before the first request. Any later change of duration or
 * balance use goes through refreshAmount, which updates the price first and the block second.
 */
import { reactive } from 'vue';
import { http } from '@/http';
import type { CurrentOrder } from '@/http/orderRecord';
import { extensionChoices } from '@/domain/orderTiming';
import { PAY_FOR_EXTENSION } from '@/domain/payment';
import { nav, type ScreenScope } from '@/nav';
import { createPaymentBlock } from '@/services/payment';
import { utils } from '@/services/utils';

export const SHARING_OVER_TEXT = '已经超过了车主的共享时间';

/** More time for a booked or parking reservation, in half hours, within the owner's sharing time. */
export function TimeExtendingController(scope: ScreenScope) {
  // Both payments send selectedDuration as it is when the driver pays, and the amount is the
  // discounted price, not originAmount.
  const pay = createPaymentBlock({
    amount: () => collect.finalAmount,
    payWithBalance: () =>
      http.order.payExtendingAmount({
        order_id: collect.orderInfo?.order_id ?? '',
        delay_time: collect.selectedDuration,
        park_id: collect.orderInfo?.order_park_id ?? '',
        car_day_price: collect.orderInfo?.car_day_price ?? '',
      }),
    payThroughService: (type, withBalance) =>
      http.order.thirdPartPay({
        orderid: collect.orderInfo?.order_id ?? '',
        delay_time: collect.selectedDuration,
        type,
        is_do: PAY_FOR_EXTENSION,
        withBalance,
      }),
    afterBalancePayment: () => void nav.go('tab.order'),
    afterServicePayment: () => nav.back(),
  });

  /** Counts price requests, so that only the latest answer sets the price. */
  let priceRun = 0;

  const collect = reactive({
    orderInfo: null as CurrentOrder | null,
    durationChoice: [] as number[],
    selectedDuration: 30,
    isCrossingDay: false,
    originAmount: 0 as number | string,
    finalAmount: 0 as number | string,
    pay,

    async refreshAmount(): Promise<void> {
      const order = collect.orderInfo;
      // Tapping 60 and then 90 starts runs 1 and 2. If the answer for 60 comes last, 1 no longer
      // equals priceRun and the price for 90 stands.
      const run = ++priceRun;
      if (order) {
        try {
          const answer = await http.order.getExtendingAmount({
            order_id: order.order_id,
            car_discount_price: order.car_discount_price,
            delay_time: collect.selectedDuration,
          });
          if (run !== priceRun) return;
          // A refused request leaves the last price in place, as a failed one does.
          if (answer.data.bool) {
            collect.originAmount = answer.data.result.delay_amount;
            collect.finalAmount = answer.data.result.delay_discount_amount;
          }
        } catch {
          // The last price stays.
        }
      }
      // Comes after the price is stored, since the block reads finalAmount through its hook. An
      // outdated run has returned earlier and leaves this to the newer one.
      pay.refreshAmount();
    },

    chooseDuration(minutes: number): void {
      // Must be set before refreshAmount, which sends it as delay_time.
      collect.selectedDuration = minutes;
      void collect.refreshAmount();
    },

    useBalanceChanged(): void {
      void collect.refreshAmount();
    },
  });

  scope.on('beforeEnter', () => {
    const handed = utils.stateParams.take('extendParams');
    if (!handed) return;
    const order = handed.orderInfo;
    collect.orderInfo = order;
    // Clears the price of an order handled earlier, which would otherwise stay if the first
    // request failed.
    collect.originAmount = 0;
    collect.finalAmount = 0;
    const offered = extensionChoices(order, order.order_end_time, new Date());
    collect.isCrossingDay = offered.isCrossingDay;
    collect.durationChoice = offered.choices;
    // Half an hour is preselected when anything is offered; 0 marks that there is nothing to
    // choose.
    collect.selectedDuration = offered.choices.length > 0 ? 30 : 0;
    pay.enter();
    void collect.refreshAmount();
    if (offered.choices.length === 0) {
      // Going back waits for the alert, so the driver can read why the screen closes.
      void utils.common.alert(SHARING_OVER_TEXT, '提示').then(() => nav.back());
    }
  });
  return collect;
}

export type TimeExtendingCollect = ReturnType<typeof TimeExtendingController>;
