import { reactive } from 'vue';
import { http } from '@/http';
import type { CurrentOrder } from '@/http/orderRecord';
import { backKeyWhileShown, nav, type ScreenScope } from '@/nav';
import { openThroughSystem } from '@/platform/opener';
import { utils } from '@/services/utils';
import { callManager, openFloorPlan } from '@/screens/order/OrderBookedController';
import { overtimeOrderOf } from '@/screens/order/OrderOvertimeController';
import { currentOrderView, isTemporaryOrder, ORDER_UNLIMITED_DUE, statusIs } from '@/domain/orderStatus';

export const NO_SERVICE_TEL_TEXT = '未能获取客服电话';
export const OFFLINE_TEXT = '请连接网络后再试';
export const NO_PLAN_TEXT = '无法获取平面图';

/** Every way out of a result screen leads to the order tab, with nothing to go back to. */
export async function backToOrders(): Promise<void> {
  await nav.go('tab.order');
  nav.clearHistory();
}

/** The back key on a result screen does what its "返回" does. */
function backKeyToOrders(scope: ScreenScope): void {
  backKeyWhileShown(scope, () => void backToOrders());
}

/** "联系客服": the service's customer line. */
export async function contactService(): Promise<void> {
  let answer;
  try {
    answer = await http.system.getServiceTel();
  } catch {
    utils.common.prompt(OFFLINE_TEXT);
    return;
  }
  if (!answer.data.bool) {
    utils.common.prompt(NO_SERVICE_TEL_TEXT);
    return;
  }
  await openThroughSystem(`tel:${String(answer.data.result)}`);
}

/**
 * A result screen that shows the scanned order; `tell` is how a missing manager's number is told
 * (an alert, or on the entry failure screen a prompt).
 */
export function scanOrderScreen(scope: ScreenScope, tell: 'alert' | 'prompt') {
  backKeyToOrders(scope);
  const collect = reactive({
    orderInfo: null as CurrentOrder | null,
    /** The gate's reason for a refusal, as the service gave it; empty when it gave none. */
    gateText: '',
    back: backToOrders,
    /** The order owes a fee before the exit opens: the overtime sub-view would show it. */
    get feeDue(): boolean {
      return !!collect.orderInfo && currentOrderView(collect.orderInfo).view === 'overtime';
    },
    /** "支付超时费用" for plain overtime; "支付出场" for a temporary or unlimited-time order. */
    get payText(): string {
      const order = collect.orderInfo;
      const plain = !isTemporaryOrder(order) && !statusIs(order?.order_status, ORDER_UNLIMITED_DUE);
      return plain ? '支付超时费用' : '支付出场';
    },
    /** The overtime payment, in the order tab, which it returns to once paid. */
    async payFee(): Promise<void> {
      const order = collect.orderInfo;
      if (!order) return;
      await backToOrders();
      utils.stateParams.overtimeParams = { orderInfo: overtimeOrderOf(order) };
      await nav.go('tab.overtimePay');
    },
    contactService,
    contactManager(): void {
      callManager(collect.orderInfo?.car_phone, (message) =>
        tell === 'alert' ? void utils.common.alert(message) : utils.common.prompt(message),
      );
    },
    get plate(): string {
      return collect.orderInfo?.vehicleInfo?.vehi_number ?? '';
    },
    async showFloorPlan(): Promise<void> {
      const order = collect.orderInfo;
      if (!order) return;
      try {
        if ((await openFloorPlan(order, 'tab.scanGraph')) === 'none') void utils.common.alert(NO_PLAN_TEXT);
      } catch {
        // No answer: the screen stays as it is.
      }
    },
  });
  scope.on('beforeEnter', () => {
    const handed = utils.stateParams.take('scanResultParams');
    if (handed?.orderInfo) {
      collect.orderInfo = handed.orderInfo;
      collect.gateText = handed.gateText ?? '';
    }
  });
  return collect;
}

export const ScanEntrySuccessController = (scope: ScreenScope) => scanOrderScreen(scope, 'alert');
export const ScanEntryFailController = (scope: ScreenScope) => scanOrderScreen(scope, 'prompt');
export const ScanExitFailController = (scope: ScreenScope) => scanOrderScreen(scope, 'alert');

/** The exit success screen: no order of its own; "订单详情" shows the newest finished order. */
export function ScanExitSuccessController(scope: ScreenScope) {
  backKeyToOrders(scope);
  return reactive({
    back: backToOrders,
    async showOrderDetail(): Promise<void> {
      utils.stateParams.actionParams = { orderAction: 'ORDER.SHOW_ORDER_DETAIL' };
      await backToOrders();
    },
  });
}

export type ScanOrderCollect = ReturnType<typeof scanOrderScreen>;
