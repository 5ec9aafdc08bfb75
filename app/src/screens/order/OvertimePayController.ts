/*
 * Prepares a due parking fee for the shared payment block: the amount, the two ways of paying and
 * where to go afterwards. On entering, the screen takes the order left in stateParams, derives its
 * kind, asks the service clock for the minutes and then starts the block. The block's hooks read
 * the reactive state when they are called, so they see the order and minutes of that moment.
 */
import { reactive } from 'vue';
import { http } from '@/http';
import { overtimeMinutes } from '@/domain/orderTiming';
import { PAY_FOR_OVERTIME, PAY_FOR_TEMPORARY, PAY_FOR_UNLIMITED } from '@/domain/payment';
import { nav, type ScreenScope } from '@/nav';
import { createPaymentBlock } from '@/services/payment';
import { utils } from '@/services/utils';
import { serviceNow } from '@/services/serviceClock';
import type { OvertimeOrder } from './OrderOvertimeController';
import { isTemporaryOrder, ORDER_OVERTIME, ORDER_UNLIMITED_DUE, statusIs } from '@/domain/orderStatus';

/** The purpose code of an overtime payment: a temporary order first, then status 8, else overtime. */
export function overtimePurpose(order: { order_type?: unknown; order_status: unknown }): number {
  // The temporary check must come first, since such an order can carry other statuses: type '2'
  // with status '2' gives purpose 4. Otherwise status '8' gives 3 and status '3' gives 2.
  if (isTemporaryOrder(order)) return PAY_FOR_TEMPORARY;
  return statusIs(order.order_status, ORDER_UNLIMITED_DUE) ? PAY_FOR_UNLIMITED : PAY_FOR_OVERTIME;
}

/** The fee due: a temporary order's amount, the unlimited-time fee, or the overtime fee. */
export function overtimeAmount(order: OvertimeOrder | null): number | string {
  if (!order) return 0;
  if (isTemporaryOrder(order)) return order.order_amount;
  // A missing amount counts as 0. The value keeps the form it came in, so '15.00' stays a string;
  // callers must not add to it without converting.
  return (statusIs(order.order_status, ORDER_UNLIMITED_DUE) ? order.infinite_amount : order.over_amount) ?? 0;
}

/** The overtime, unlimited-time or temporary-order fee, paid through the payment procedure. */
export function OvertimePayController(scope: ScreenScope) {
  // The foreground callback is registered without a way to remove it here, so this flag silences
  // it once the screen is gone.
  let destroyed = false;
  // The hooks refer to collect, which is declared further down; calling one before that
  // declaration has run would throw.
  const pay = createPaymentBlock({
    amount: () => overtimeAmount(collect.orderInfo),
    payWithBalance: () => {
      const order = collect.orderInfo;
      const params = { orderid: order?.order_id ?? '', car_id: order?.order_park_id ?? '' };
      const unlimitedOrTemporary = collect.temporaryOrder || collect.noTimeLimit;
      // Temporary orders share the balance request of the unlimited-time fee; only the service
      // payment tells them apart, by purpose code.
      return unlimitedOrTemporary
        ? http.order.payInfiniteAmount(params)
        : http.order.payOvertimeAmount(params);
    },
    payThroughService: (type, withBalance) =>
      http.order.thirdPartPay({
        orderid: collect.orderInfo?.order_id ?? '',
        type,
        delay_time: collect.overtimeMinute,
        is_do: collect.orderInfo ? overtimePurpose(collect.orderInfo) : PAY_FOR_OVERTIME,
        withBalance,
      }),
    afterBalancePayment: () => void nav.go('tab.order'),
    afterServicePayment: () => nav.back(),
  });

  const collect = reactive({
    orderInfo: null as OvertimeOrder | null,
    noTimeLimit: false,
    temporaryOrder: false,
    isOverTime: false,
    overtimeMinute: 0,
    pay,

    /** "临时停车", "另计" or "超时": the title's and the minutes line's word. */
    get kindLabel(): string {
      if (collect.temporaryOrder) return '临时停车';
      return collect.noTimeLimit ? '另计' : '超时';
    },
    // Differs from minutesLabel only for an unlimited-time order: '待缴' here, '另计' there.
    get feeLabel(): string {
      if (collect.temporaryOrder) return '停车';
      return collect.noTimeLimit ? '待缴' : '超时';
    },
    get minutesLabel(): string {
      if (collect.temporaryOrder) return '停车';
      return collect.noTimeLimit ? '另计' : '超时';
    },
    get amountDue(): number | string {
      return overtimeAmount(collect.orderInfo);
    },

    async computeMinutes(): Promise<void> {
      const order = collect.orderInfo;
      if (!order) return;
      const now = await serviceNow();
      // Started half hours count in full: an end at 10:00 and a clock at 11:10 make 70 minutes,
      // sent as 90. Without a service time the last value stays.
      if (now) collect.overtimeMinute = overtimeMinutes(order, now);
    },

    refreshAmount(): void {
      pay.refreshAmount();
    },
  });

  scope.on('beforeEnter', () => {
    // Taking the order also empties the field. Entering again without a new one keeps the order
    // already held and just counts its minutes afresh.
    const handed = utils.stateParams.take('overtimeParams');
    if (handed) {
      const order = handed.orderInfo;
      collect.orderInfo = order;
      collect.noTimeLimit = statusIs(order.order_status, ORDER_UNLIMITED_DUE);
      collect.temporaryOrder = isTemporaryOrder(order);
      collect.isOverTime = statusIs(order.order_status, ORDER_OVERTIME);
      // Keeps a previous order's minutes from showing until the clock answers.
      collect.overtimeMinute = 0;
    }
    void collect.computeMinutes();
    // Runs after the order is stored, because the block's amount is worked out from it.
    pay.enter();
  });
  utils.visibilityChange(() => {
    if (!destroyed) void collect.computeMinutes();
  });
  scope.onDestroy(() => {
    destroyed = true;
  });
  return collect;
}

export type OvertimePayCollect = ReturnType<typeof OvertimePayController>;
