/*
 * Counts up the time past an order's limit and picks the fee now due. An order from the scope's
 * event sets the flags that choose label and amount, then the service clock gives the starting
 * count, which a one-second ticker carries on. Paying hands the same order to the payment screen
 * through utils.stateParams.
 */
import { reactive } from 'vue';
import type { CurrentOrder, OvertimeOrder } from '@/http/orderRecord';
import { parseServiceDateTime } from '@/domain/dateTime';
import { overtimeSeconds } from '@/domain/orderTiming';
import { nav } from '@/nav';
import { utils } from '@/services/utils';
import { serviceNow } from '@/services/serviceClock';
import type { SubViewScope } from './subView';
import { isPaidOrder, isTemporaryOrder, ORDER_UNLIMITED_DUE, statusIs } from '@/domain/orderStatus';

const TICK_MS = 1000;

export type { OvertimeOrder };

/** The order with its pay time parsed, in place, as the overtime payment screen takes it. */
export function overtimeOrderOf(order: CurrentOrder): OvertimeOrder {
  // The cast makes no copy: the pay time is replaced inside the order passed in, so whoever else
  // holds that object sees the parsed value too.
  const handed = order as unknown as OvertimeOrder;
  handed.order_pay_time = parseServiceDateTime(order.order_pay_time);
  return handed;
}

/** The overtime sub-view: time past the reference, counted up, and the fee now due. */
export function OrderOvertimeController(scope: SubViewScope) {
  const collect = reactive({
    orderInfo: null as OvertimeOrder | null,
    overtimeSecond: 0,
    noTimeLimit: false,
    temporaryOrder: false,

    get paid(): boolean {
      return isPaidOrder(collect.orderInfo);
    },
    /** "停车", "待缴" or "超时". */
    get feeLabel(): string {
      // Temporary orders are tested first here and in feeDue, so label and amount stay in step.
      if (collect.temporaryOrder) return '停车';
      return collect.noTimeLimit ? '待缴' : '超时';
    },
    get feeDue(): number | string {
      const order = collect.orderInfo;
      if (!order) return 0;
      if (collect.temporaryOrder) return order.order_amount;
      return (collect.noTimeLimit ? order.infinite_amount : order.over_amount) ?? 0;
    },

    async receive(order: CurrentOrder | null): Promise<void> {
      if (!order) {
        collect.orderInfo = null;
        return;
      }
      const handed = overtimeOrderOf(order);
      collect.orderInfo = handed;
      collect.noTimeLimit = statusIs(order.order_status, ORDER_UNLIMITED_DUE);
      collect.temporaryOrder = isTemporaryOrder(order);
      // Awaited after the order and flags are set, so the fee can show before the clock answers.
      const now = await serviceNow();
      if (now) collect.overtimeSecond = overtimeSeconds(handed, now);
    },

    pay(): void {
      if (!collect.orderInfo) return;
      utils.stateParams.overtimeParams = { orderInfo: collect.orderInfo };
      void nav.go('tab.overtimePay');
    },
  });

  // Adds to whatever count receive last set: from 90, five ticks make 95. The next order event
  // sets it afresh from the service clock, which removes timer drift.
  scope.every(TICK_MS, () => {
    collect.overtimeSecond += 1;
  });
  scope.on('order.onCurrentOrderGot', (order) => void collect.receive(order as CurrentOrder | null));
  return collect;
}

export type OrderOvertimeCollect = ReturnType<typeof OrderOvertimeController>;
