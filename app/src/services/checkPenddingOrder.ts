import { http } from '@/http';
import type { OrderRecord } from '@/http/order';
import { nav } from '@/nav';
import { common } from './common';
import { stateParams } from './stateParams';
import { resultText } from '@/http/answerText';

const first = (result: unknown): OrderRecord | undefined =>
  Array.isArray(result) ? (result[0] as OrderRecord | undefined) : undefined;

/**
 * Before a new booking: an unpaid order of the user is offered for cancelling or paying. Without
 * one the caller's `noUnpaidOrder` runs; after the user chose to pay, `choseToPay`.
 */
async function check(noUnpaidOrder?: () => void, choseToPay?: () => void): Promise<void> {
  let answer;
  try {
    answer = await http.order.getPendingOrder();
  } catch {
    // No answer at all: neither the dialog nor the caller's action.
    return;
  }
  const unpaid = answer.data.bool ? first(answer.data.result) : undefined;
  if (!unpaid) {
    noUnpaidOrder?.();
    return;
  }
  const goOn = await common.confirm({
    title: '未支付订单提醒',
    message: '有未支付的订单，是否继续预订？',
    cancelText: '取消订单',
    confirmText: '继续',
  });
  // The back key closes the reminder and leaves the order as it is.
  if (goOn === null) return;
  if (goOn) {
    stateParams.reserveParams = { orderInfo: unpaid };
    await nav.go('tab.searchPayment');
    choseToPay?.();
    return;
  }
  let cancelled;
  try {
    cancelled = await http.order.cancelOrder({ orderid: unpaid.order_id });
  } catch {
    await common.alert('网络连接失败，订单未取消，请稍后重试');
    return;
  }
  // Cancelled: the booking does not go on by itself.
  if (!cancelled.data.bool) await common.alert(resultText(cancelled.data.result));
}

export const checkPenddingOrder = { check };
