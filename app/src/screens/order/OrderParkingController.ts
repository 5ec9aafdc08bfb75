/*
 * Keeps the reactive state of the parking sub-view in step with the broadcast order. Each order
 * sets the flags at once and starts a request for the service time, which sets the remaining
 * seconds; in between, a local tick lowers them. All timers and listeners hang on the sub-view's
 * scope.
 */
import { reactive } from 'vue';
import { events } from '@/http/events';
import type { CurrentOrder } from '@/http/orderRecord';
import { parkingSecondsLeft, temporaryEndTime } from '@/domain/orderTiming';
import { nav } from '@/nav';
import { serviceNow } from '@/services/serviceClock';
import { utils } from '@/services/utils';
import type { SubViewScope } from './subView';
import { isTemporaryOrder, ORDER_PARKING_UNLIMITED, statusIs } from '@/domain/orderStatus';

const TICK_MS = 1000;

/**
 * The parking sub-view: the time the car may still stay, counted down on the service clock. At 0
 * it asks the tab to reload every second until the service reports the next stage.
 */
export function OrderParkingController(scope: SubViewScope) {
  const collect = reactive({
    orderInfo: null as CurrentOrder | null,
    restTimeSecond: 0,
    noTimeLimit: false,
    temporaryOrder: false,
    order_temp_end_time: null as Date | null,

    // Number() turns '0', '0.00' and null into 0, but undefined into NaN, which withholds the
    // extension.
    get canExtend(): boolean {
      const order = collect.orderInfo;
      return (
        !!order &&
        !collect.temporaryOrder &&
        !collect.noTimeLimit &&
        Number(order.order_overtime_amount) === 0
      );
    },

    receive(order: CurrentOrder | null): void {
      collect.orderInfo = order;
      collect.noTimeLimit = statusIs(order?.order_status, ORDER_PARKING_UNLIMITED);
      collect.temporaryOrder = isTemporaryOrder(order);
      collect.order_temp_end_time = collect.temporaryOrder ? temporaryEndTime(order?.order_pay_time) : null;
      void collect.computeRest();
    },

    // Without a service time the count stays as it was and the tick goes on lowering it.
    async computeRest(): Promise<void> {
      const order = collect.orderInfo;
      if (!order) return;
      const now = await serviceNow();
      if (now) collect.restTimeSecond = parkingSecondsLeft(order, now);
    },

    extendTime(): void {
      if (!collect.orderInfo) return;
      // Stored before navigating, because the extension screen takes it on entering.
      utils.stateParams.extendParams = { orderInfo: collect.orderInfo };
      void nav.go('tab.timeExtending');
    },
  });

  // The tick that brings 1 down to 0 returns here, so the first reload is queued by the tick after
  // it and sent a second later.
  scope.every(TICK_MS, () => {
    if (collect.restTimeSecond > 0) {
      collect.restTimeSecond -= 1;
      return;
    }
    scope.after(TICK_MS, () => events.broadcast('order.refreshOrder'));
  });
  scope.on('order.onCurrentOrderGot', (order) => collect.receive(order as CurrentOrder | null));
  // Timers may stand still in the background, so the count is set afresh from the service clock.
  scope.onForeground(() => void collect.computeRest());
  return collect;
}

export type OrderParkingCollect = ReturnType<typeof OrderParkingController>;
