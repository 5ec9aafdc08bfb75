/*
 * Keeps the list of finished orders and opens one in full. The scope's event feeds receive, and
 * openDetail runs for a given row or, when an action left in utils.stateParams asks for it, for
 * the first row. It fetches the detail, stores it in utils.stateParams and only then navigates.
 */
import { reactive } from 'vue';
import { http } from '@/http';
import type { FinishedOrders, OrderRecord } from '@/http/order';
import { nav } from '@/nav';
import { utils } from '@/services/utils';
import type { SubViewScope } from './subView';
import { resultText } from '@/http/answerText';
import { CANCELLED_STATUSES, ORDER_COMPLETED, statusIn, statusIs } from '@/domain/orderStatus';

/** Cancelled orders have no parking time. */
export const isCancelled = (status: unknown): boolean => statusIn(status, CANCELLED_STATUSES);

/** The right-hand text of a finished order: "超时订单" for a completed order that paid overtime. */
export function finishedLabel(order: OrderRecord, statusText: (status: unknown) => string): string {
  // The amount is converted before comparing: '9.00' gives the overtime label, while '0.00' or a
  // missing amount falls through to the status text.
  if (statusIs(order.order_status, ORDER_COMPLETED) && Number(order.order_overtime_amount ?? 0) > 0)
    return '超时订单';
  return statusText(order.order_status);
}

/** The finished-orders list under "历史订单"; a tap opens the order's detail. */
export function OrderCompleteController(scope: SubViewScope) {
  const collect = reactive({
    orderList: [] as OrderRecord[],

    async receive(answer: unknown): Promise<void> {
      const data =
        typeof answer === 'object' && answer !== null ? (answer as FinishedOrders).data : undefined;
      // An answer without a proper list empties the old one instead of leaving stale rows.
      collect.orderList = Array.isArray(data) ? data : [];
      if (utils.stateParams.actionParams?.orderAction !== 'ORDER.SHOW_ORDER_DETAIL') return;
      // Cleared before the detail opens, so the request is used up once and later answers only
      // refresh the list.
      utils.stateParams.actionParams = null;
      const newest = collect.orderList[0];
      if (newest) await collect.openDetail(newest);
    },

    async openDetail(row: OrderRecord): Promise<void> {
      let answer;
      try {
        answer = await http.order.getOrderDetail({ orderid: row.order_id });
      } catch {
        return;
      }
      const first = answer.data.bool && Array.isArray(answer.data.result) ? answer.data.result[0] : undefined;
      // Covers both a refusal and an empty list; either way the user stays here.
      if (!first) {
        void utils.common.alert(resultText(answer.data.result));
        return;
      }
      utils.stateParams.orderDetailParams = {
        orderInfo: http.order.handleOrderDetail(first),
        order_status: resultText(row.order_status),
      };
      await nav.go('tab.orderDetail', { orderId: '' });
    },
  });
  scope.on('order.onCompletedOrdersGot', (answer) => void collect.receive(answer));
  return collect;
}

export type OrderCompleteCollect = ReturnType<typeof OrderCompleteController>;
