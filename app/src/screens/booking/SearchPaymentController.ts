import { reactive } from 'vue';
import { http } from '@/http';
import type { OrderRecord } from '@/http/order';
import { fenToYuan, toFen } from '@/domain/money';
import { PAY_FOR_BOOKING } from '@/domain/payment';
import { paymentSecondsLeft } from '@/domain/paymentWindow';
import { backKeyWhileShown, nav, type ScreenScope } from '@/nav';
import type { ParkingLot } from '@/domain/lot';
import { createPaymentBlock } from '@/services/payment';
import { realVehicle } from '@/services/vehicleDataHandler';
import { serviceNow } from '@/services/serviceClock';
import { utils } from '@/services/utils';
import { resultText } from '@/http/answerText';

/** Above the booking screen's back-key action. */
const BACK_PRIORITY = 110;
const TICK_MS = 1000;
export const WINDOW_ENDED_TITLE = '未支付订单提醒';
export const WINDOW_ENDED_TEXT = '已超过支付时间,请退出重新预订';
const CANCEL_NETWORK_FAILURE = '网络连接失败，订单未取消，请稍后重试';

/*
 * The payment window outlives the screen: it keeps running while the user looks at another tab,
 * and a new entry of the screen replaces it.
 */
let windowTimer: ReturnType<typeof setInterval> | null = null;
/** Counts the windows started, so that a clock answer for a replaced window starts no timer. */
let windowRun = 0;
function stopWindow(): void {
  if (windowTimer !== null) clearInterval(windowTimer);
  windowTimer = null;
  windowRun += 1;
}

/**
 * The booking payment screen: the new (or unpaid) order, the balance and payment services, and
 * five minutes from the order's creation, counted on the service clock, to pay it.
 */
export function SearchPaymentController(scope: ScreenScope) {
  let destroyed = false;

  const pay = createPaymentBlock({
    amount: () => collect.orderInfo?.order_amount,
    payWithBalance: () => http.order.payOrder({ orderid: collect.orderInfo?.order_id ?? '' }),
    payThroughService: (type, withBalance) =>
      http.order.thirdPartPay({
        orderid: collect.orderInfo?.order_id ?? '',
        type,
        withBalance,
        is_do: PAY_FOR_BOOKING,
      }),
    afterBalancePayment: showPaidOrder,
    afterServicePayment: showPaidOrder,
  });

  /** Cancels the order; a refusal or a lost request is shown. True when it is cancelled. */
  async function cancelOrder(orderid: string | number): Promise<boolean> {
    let answer;
    try {
      answer = await http.order.cancelOrder({ orderid });
    } catch {
      void utils.common.alert(CANCEL_NETWORK_FAILURE);
      return false;
    }
    if (!answer.data.bool) void utils.common.alert(resultText(answer.data.result));
    return answer.data.bool;
  }

  function showPaidOrder(): void {
    // Paid: nothing is left for the window to cancel.
    stopWindow();
    collect.countDownTime = 0;
    // The order tab opens on the vehicle of the order just paid, whichever was current before.
    const plate = collect.orderInfo?.order_vehicle_number;
    const booked = plate ? realVehicle(utils.vehicleDataHandler.getVehicleByNumber(String(plate))) : null;
    if (booked) utils.vehicleDataHandler.setCurrentVehicle(booked);
    utils.stateParams.actionParams = { orderAction: 'ORDER.SHOW_CURRENT_ORDER' };
    void nav.go('tab.order');
  }

  /** The ticks start once the service clock answered, so a slow answer never ends a fresh window. */
  async function startWindow(): Promise<void> {
    stopWindow();
    const run = windowRun;
    collect.windowRead = false;
    await collect.readWindow();
    collect.windowRead = true;
    if (run !== windowRun) return;
    windowTimer = setInterval(() => {
      if (collect.countDownTime > 0) {
        collect.countDownTime -= 1;
        return;
      }
      stopWindow();
      void collect.windowEnded();
    }, TICK_MS);
  }

  function onBeforeEnter(): void {
    const handed = utils.stateParams.take('reserveParams');
    if (handed) {
      collect.orderInfo = handed.orderInfo ?? null;
      collect.parkInfo = handed.parkInfo ?? null;
      collect.originAmount = handed.originAmount ?? '';
      collect.finalAmount = handed.finalAmount ?? '';
    }
    pay.enter();
    void startWindow();
  }

  const collect = reactive({
    orderInfo: null as OrderRecord | null,
    parkInfo: null as ParkingLot | null,
    originAmount: '' as number | string,
    finalAmount: '' as number | string,
    /** Whole seconds left to pay. */
    countDownTime: 0,
    /** The service clock has answered (or failed) since the entry. */
    windowRead: false,
    pay,

    /** The lot's discount factor below 1: the price shows as discounted. */
    get discounted(): boolean {
      const factor = collect.parkInfo?.car_discount_price;
      return factor !== undefined && Number(factor) < 1;
    },
    get unlimited(): boolean {
      return String(collect.orderInfo?.order_infinite) === '1';
    },
    get hasCoupon(): boolean {
      const id = collect.orderInfo?.order_coupons_id;
      return id !== undefined && id !== null && String(id) !== '0' && String(id) !== '';
    },
    /**
     * The order's price before the red envelope: the booking screen's amount, or, for an order
     * reached from the unpaid-order check (which hands only the order), what is charged plus what
     * the envelope took off.
     */
    get amountBeforeEnvelope(): number | string {
      if (collect.finalAmount !== '') return collect.finalAmount;
      const order = collect.orderInfo;
      return fenToYuan((toFen(order?.order_amount) ?? 0) + (toFen(order?.order_coupons) ?? 0));
    },
    get priceLabel(): string {
      if (collect.unlimited) return '预收1小时价';
      return collect.discounted ? '折后价' : '总价';
    },

    /** The window from the order's creation time, on the service clock. */
    async readWindow(): Promise<void> {
      const created = collect.orderInfo?.order_create_time;
      const now = await serviceNow();
      // Without the service clock the window stays as it was (0 on entry): no payment then.
      if (now) collect.countDownTime = paymentSecondsLeft(created, now);
    },

    /** The window is over: the order is cancelled, unless it was paid meanwhile. */
    async windowEnded(): Promise<void> {
      let pending;
      try {
        pending = await http.order.getPendingOrder();
      } catch {
        return;
      }
      if (!pending.data.bool) return;
      const unpaid = Array.isArray(pending.data.result) ? pending.data.result[0] : undefined;
      if (!unpaid) return;
      const own = collect.orderInfo?.order_id;
      // Another unpaid order (booked after this one was paid or cancelled) is not this window's.
      if (own !== undefined && String(unpaid.order_id) !== String(own)) return;
      if (!(await cancelOrder(unpaid.order_id))) return;
      await utils.common.alert(WINDOW_ENDED_TEXT, WINDOW_ENDED_TITLE);
      void nav.go('tab.parking');
    },

    /** The back arrow and the back key: leaving while the window runs gives up the order. */
    async goBack(): Promise<void> {
      if (collect.countDownTime <= 0) {
        nav.back();
        return;
      }
      const sure = await utils.common.confirm({
        title: '您确定取消支付？',
        message: '取消支付将不预留车位，是否确认取消？',
        cancelText: '取消',
        confirmText: '确定',
      });
      if (!sure) return;
      if (!(await cancelOrder(collect.orderInfo?.order_id ?? ''))) return;
      stopWindow();
      collect.countDownTime = 0;
      nav.back();
    },
  });

  utils.visibilityChange(() => {
    if (!destroyed && windowTimer !== null) void collect.readWindow();
  });
  scope.on('beforeEnter', onBeforeEnter);
  backKeyWhileShown(scope, () => void collect.goBack(), BACK_PRIORITY, { androidOnly: true });
  // Every other screen is built afresh when next shown, so no stale lot or order survives a
  // payment; but the booking screen (and the home) this one goes back to stay as they were left.
  // Once entered this screen is the current one, which the cache keeps.
  scope.on('afterEnter', () => nav.clearCache({ keepBackPath: true }));
  scope.onDestroy(() => {
    destroyed = true;
  });
  return collect;
}

export type SearchPaymentCollect = ReturnType<typeof SearchPaymentController>;
