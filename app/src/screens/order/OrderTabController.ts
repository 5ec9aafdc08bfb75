import { reactive } from 'vue';
import { http } from '@/http';
import { events } from '@/http/events';
import { isExpiredSession } from '@/http/sessionRecoverer';
import type { FinishedOrders, OrderRecord } from '@/http/order';
import type { CurrentOrder } from '@/http/orderRecord';
import type { Envelope, VehicleRecord } from '@/http/types';
import { currentOrderView } from '@/domain/orderStatus';
import { nav, type ScreenScope } from '@/nav';
import { screenTimers } from '@/nav/screenTimers';
import { reportPageUsage } from '@/services/pageUsage';
import { refreshSignedInUser } from '@/services/userRecord';
import { realVehicle } from '@/services/vehicleDataHandler';
import { utils } from '@/services/utils';
import { orderReminders } from './reminders';

/** The four current-order sub-views, in their order. */
export const STATE_TEMPLATES = ['empty', 'booked', 'parking', 'overtime'] as const;
export type OrderSubView = (typeof STATE_TEMPLATES)[number];

const HAND_OVER_MS = 200;
/** The current order is the first of up to 100; only the ten newest finished orders are loaded. */
const CURRENT_PAGE = { size: 100, type: 1 };
const FINISHED_PAGE = { size: 10, type: 2 };
const LOADING_MAX_MS = 10000;
export const CURRENT_ORDERS = 0;
export const FINISHED_ORDERS = 1;

/** The sub-view for a current order (none: the no-order sub-view). */
export function subViewOf(
  order: { order_status: unknown; order_type?: unknown; order_is_payed?: unknown } | null,
): OrderSubView {
  if (!order) return 'empty';
  const { view } = currentOrderView(order);
  return view === 'booked' || view === 'parking' || view === 'overtime' ? view : 'empty';
}

/**
 * The order tab: the vehicle's current order in the sub-view of its stage, or its finished orders.
 * Other screens steer it with `actionParams` and the order events.
 */
export function OrderTabController(scope: ScreenScope) {
  const later = screenTimers(scope);

  async function withIndicator<T>(shown: boolean, work: () => Promise<T>): Promise<T> {
    // The indicator blocks taps: it is shown only while the tab itself is on show, never over
    // another screen when a countdown at zero reloads the order in the background.
    const indicator = shown && nav.current.state === scope.state;
    if (indicator) utils.common.showLoading(undefined, LOADING_MAX_MS);
    try {
      return await work();
    } finally {
      if (indicator) utils.common.hideLoading();
    }
  }

  /** One page of the current vehicle's orders; no answer at all leaves everything as it was. */
  async function loadOrders(
    isRefresh: boolean,
    page: { size: number; type: number },
    apply: (answer: Envelope<OrderRecord[] | FinishedOrders | string>, vehicle: VehicleRecord) => void,
  ): Promise<void> {
    const vehicle = collect.currentVehicle;
    if (!vehicle) return;
    await withIndicator(isRefresh, async () => {
      let answer;
      try {
        answer = await http.order.getMyOrder({ begin: 0, ...page, vehi_number: vehicle.vehi_number });
      } catch {
        return;
      }
      // The session was lost and not restored: that is no answer about the orders. The view stays
      // as it was while the driver is asked to sign in again, which then reloads the tab.
      if (isExpiredSession(answer.data)) return;
      apply(answer.data, vehicle);
    });
  }

  const collect = reactive({
    myVehicles: [] as VehicleRecord[],
    currentVehicle: null as VehicleRecord | null,
    selectedTabIndex: CURRENT_ORDERS,
    stateTemplates: STATE_TEMPLATES,
    currentOrderState: null as OrderSubView | null,
    orderInfo: null as CurrentOrder | null,
    /** Signed out, the tab offers the sign-in rather than "暂无订单". */
    get signedIn(): boolean {
      return http.account.hasLogin;
    },
    signIn(): void {
      utils.login.showLogin();
    },
    /** Reminders before the arrival deadline and the reserved end; the user's switch. */
    remindersOn: true,

    async setReminders(on: boolean): Promise<void> {
      collect.remindersOn = on;
      await orderReminders.setOn(on).catch(() => undefined);
      if (on) await orderReminders.follow(collect.orderInfo);
    },

    selectTab(index: number): void {
      collect.selectedTabIndex = index;
      void collect.refreshOrder(true);
    },

    async refreshOrder(isRefresh: boolean): Promise<void> {
      if (!collect.currentVehicle) {
        collect.currentOrderState = 'empty';
        collect.orderInfo = null;
        later(HAND_OVER_MS, () => events.broadcast('order.onCurrentOrderGot', null));
        if (collect.selectedTabIndex === FINISHED_ORDERS) events.broadcast('order.onCompletedOrdersGot', '');
        return;
      }
      if (collect.selectedTabIndex === CURRENT_ORDERS) await collect.loadCurrentOrder(isRefresh);
      else await collect.loadCompletedOrders(isRefresh);
    },

    currentVehicleChanged(): void {
      utils.vehicleDataHandler.setCurrentVehicle(collect.currentVehicle);
      const action = utils.stateParams.actionParams?.orderAction;
      if (action === 'ORDER.SHOW_CURRENT_ORDER') {
        // Without the loading indicator, which would take the place of the payment's "支付成功".
        collect.selectedTabIndex = CURRENT_ORDERS;
        void collect.refreshOrder(false);
        utils.stateParams.actionParams = null;
      } else if (action === 'ORDER.SHOW_ORDER_DETAIL') {
        collect.selectTab(FINISHED_ORDERS);
      } else {
        void collect.refreshOrder(false);
      }
    },

    /** The drop-down: another vehicle, by its id. */
    chooseVehicle(id: string): void {
      const chosen = collect.myVehicles.find((v) => String(v.vehi_id) === id);
      if (!chosen) return;
      collect.currentVehicle = chosen;
      collect.currentVehicleChanged();
    },

    async reloadVehicles(): Promise<void> {
      let reloaded;
      try {
        reloaded = await utils.vehicleDataHandler.reloadVehicle();
      } catch {
        return;
      }
      collect.myVehicles = reloaded.vehicleList.flatMap((entry) => {
        const vehicle = realVehicle(entry);
        return vehicle ? [vehicle] : [];
      });
      collect.currentVehicle = reloaded.currentVehicle;
      collect.currentVehicleChanged();
    },

    async loadCurrentOrder(isRefresh: boolean): Promise<void> {
      await loadOrders(isRefresh, CURRENT_PAGE, (answer, vehicle) => {
        const list = answer.bool && Array.isArray(answer.result) ? answer.result : [];
        const first = list[0];
        let order: CurrentOrder | null = null;
        if (first) {
          order = http.order.handleOrderInfo(first);
          order.vehicleInfo = vehicle;
        }
        const view = subViewOf(order);
        collect.orderInfo = view === 'empty' ? null : order;
        collect.currentOrderState = view;
        void orderReminders.follow(collect.orderInfo);
        const handed = collect.orderInfo;
        // A sub-view built by the switch is in place before the order reaches it.
        later(HAND_OVER_MS, () => events.broadcast('order.onCurrentOrderGot', handed));
      });
    },

    async loadCompletedOrders(isRefresh: boolean): Promise<void> {
      await loadOrders(isRefresh, FINISHED_PAGE, (answer) =>
        events.broadcast('order.onCompletedOrdersGot', answer.bool ? answer.result : ''),
      );
    },

    async Active(): Promise<void> {
      void orderReminders.isOn().then((on) => (collect.remindersOn = on));
      await refreshSignedInUser();
      if (!http.account.hasLogin) return;
      collect.currentOrderState = 'empty';
      await collect.reloadVehicles();
    },
  });

  const ends = [
    events.on('message:loginComplete', () => void collect.reloadVehicles()),
    events.on('order.refreshCurrentOrder', () => void collect.loadCurrentOrder(false)),
    events.on('order.refreshOrder', () => void collect.refreshOrder(true)),
  ];
  let destroyed = false;
  utils.visibilityChange(() => {
    if (!destroyed) void collect.refreshOrder(true);
  });
  scope.on('beforeEnter', () => void collect.reloadVehicles());
  reportPageUsage(scope, '我的订单');
  scope.onDestroy(() => {
    destroyed = true;
    ends.forEach((end) => end());
  });
  return collect;
}

export type OrderTabCollect = ReturnType<typeof OrderTabController>;
