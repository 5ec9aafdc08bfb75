/*
 * Runs the sub-view of a booked order. The order arrives through the scope's event and is kept in
 * collect.orderInfo, which the actions read at the moment they are called. Cancelling is the
 * longest path: service clock, a confirm worded by the elapsed time, the request, and a second
 * confirm with a forced request when the service answers with a notice. A successful cancellation
 * is broadcast rather than applied to the order held here. Data for other screens goes into
 * utils.stateParams before nav.go is called.
 */
import { reactive } from 'vue';
import { http } from '@/http';
import { constant } from '@/http/constant';
import { events } from '@/http/events';
import type { CancelNotice } from '@/http/order';
import type { CurrentOrder } from '@/http/orderRecord';
import { freeCancelOver, toBaiduLocation } from '@/domain/orderTiming';
import { nav } from '@/nav';
import { device } from '@/platform/device';
import { openThroughSystem } from '@/platform/opener';
import { serviceNow } from '@/services/serviceClock';
import { utils } from '@/services/utils';
import type { SubViewScope } from './subView';
import { resultText } from '@/http/answerText';
import { ORDER_BOOKED_UNLIMITED, statusIs } from '@/domain/orderStatus';

export const CANCEL_TITLE = '您确定取消该车位预订?';
export const FREE_CANCEL_TEXT =
  '预订订单在15分钟内取消将不收取任何费用，超出15分钟后将按实际预订车位价进行收取\u00a0。';
export const CHARGED_CANCEL_TEXT = '预订时间已超过15分钟，现在取消订单将会收取您1小时的停车费用。';
export const NO_MANAGER_PHONE_TEXT = '未找到该停车场管理员电话';
export const NO_PLAN_TEXT = '该停车场暂时不提供平面图';
const NETWORK_TEXT = '网络连接失败，请稍后重试';

/**
 * Separates a refusal that can still be forced, which carries a cancel_notice text, from a plain
 * one. The null check matters because typeof null is also 'object'.
 */
const hasNotice = (result: unknown): result is CancelNotice =>
  typeof result === 'object' && result !== null && typeof (result as CancelNotice).cancel_notice === 'string';

/** Calls the lot's manager; without a number the alert says so. */
export function callManager(phone: unknown, tell: (message: string) => void): void {
  // Trimmed so that a number made only of spaces counts as missing and does not open an empty tel:
  // link.
  const number = resultText(phone).trim();
  if (number === '') {
    tell(NO_MANAGER_PHONE_TEXT);
    return;
  }
  void openThroughSystem(`tel:${number}`);
}

/** The navigation apps' addresses for a lot at a GCJ-02 position, as the phone's platform names them. */
export function navigationUri(
  app: 'baidu' | 'amap',
  latitude: unknown,
  longitude: unknown,
  ios: boolean,
): string {
  // Baidu's map has its own coordinate system, so the position is converted first: 23.129, 113.264
  // becomes roughly 23.1352, 113.2704. Amap works in GCJ-02 and takes the values as they are.
  if (app === 'baidu') {
    const position = toBaiduLocation(Number(latitude), Number(longitude));
    return `${ios ? 'baidumap' : 'bdapp'}://map/navi?location=${position}&type=BLK&src=webapp.navi.quillon.tollivo`;
  }
  return `${ios ? 'ios' : 'android'}amap://navi?sourceApplication=tollivo&lat=${resultText(latitude)}&lon=${resultText(longitude)}&dev=0&style=2`;
}

/** Fetches the floor plan of the order's floor and opens it in the given state; false when there is none. */
export async function openFloorPlan(
  order: CurrentOrder,
  state: string,
): Promise<'opened' | 'none' | 'refused'> {
  // A failed request is not caught here but rejects to the caller, which has to take down its own
  // loading indicator.
  const answer = await http.order.getParkingLotMap({ floor_id: order.floor_id ?? '' });
  if (!answer.data.bool) return 'refused';
  const plan = Array.isArray(answer.data.result) ? answer.data.result[0] : undefined;
  if (!plan || !plan.imgsrc) return 'none';
  // Filled before navigating, so the plan is in place by the time the target state is entered.
  utils.stateParams.parkingParams = {
    parkingNo: resultText(order.order_park_no),
    parkingFloor: resultText(order.floor),
    parkingMapUrl: constant.config.sitePath + plan.imgsrc,
  };
  await nav.go(state);
  return 'opened';
}

/** The booked sub-view: arrival deadline, reserved space, cancellation under the 15-minute rule. */
export function OrderBookedController(scope: SubViewScope) {
  // The methods go through collect, not this, so they change the reactive object even when passed
  // around as bare callbacks.
  const collect = reactive({
    orderInfo: null as CurrentOrder | null,
    noTimeLimit: false,
    parkingLotImagePath: '',
    isOverTime: true,
    currentTime: null as Date | null,
    navigationShown: false,

    receive(order: CurrentOrder | null): void {
      collect.orderInfo = order;
      // Worked out again for each order, so a limit-free booking does not leave the flag set for
      // the next one; a null order yields an undefined status.
      collect.noTimeLimit = statusIs(order?.order_status, ORDER_BOOKED_UNLIMITED);
      // Not awaited: the order shows at once and the picture follows. loadImage catches its own
      // failures, so no rejection escapes.
      if (order) void collect.loadImage(order);
    },

    async loadImage(order: CurrentOrder): Promise<void> {
      try {
        const answer = await http.search.getParkingLotImage({ carid: order.car_id ?? '' });
        if (answer.data.bool && typeof answer.data.result === 'string')
          collect.parkingLotImagePath = answer.data.result;
      } catch {
        // The placeholder stays.
      }
    },

    async toggleFavorite(): Promise<void> {
      const order = collect.orderInfo;
      if (!order) return;
      // Compared as text, so 1 and '1' both mean collected; other values count as not collected.
      const collected = String(order.collected) === '1';
      try {
        const answer = collected
          ? await http.favorite.removeFavorite({ cid: order.car_id ?? '' })
          : await http.favorite.addFavorite({ carid: order.car_id ?? '' });
        if (!answer.data.bool) {
          utils.common.prompt(resultText(answer.data.result));
          return;
        }
        // Changed only once the service has agreed. Writing the new value locally lets the next
        // tap send the opposite request without reloading the order.
        order.collected = collected ? 2 : 1;
        utils.common.prompt(collected ? '取消收藏成功' : '收藏成功');
      } catch {
        utils.common.prompt(NETWORK_TEXT);
      }
    },

    async cancelOrder(): Promise<void> {
      const order = collect.orderInfo;
      if (!order) return;
      // The limit is judged by the service's clock, not the phone's, which may be set wrong.
      // Without a time the cancellation ends here, before any dialog.
      const now = await serviceNow();
      if (!now) return;
      collect.currentTime = now;
      // For a booking created at 10:00:00, 10:15:00 still counts as free and 10:15:01 as over.
      // This picks only the wording; the service's answer decides whether a fee notice follows.
      collect.isOverTime = freeCancelOver(order.order_create_time, now);
      const sure = await utils.common.confirm({
        title: CANCEL_TITLE,
        message: collect.isOverTime ? CHARGED_CANCEL_TEXT : FREE_CANCEL_TEXT,
        cancelText: '取消',
        confirmText: '继续',
      });
      if (!sure) return;
      let answer;
      try {
        answer = await http.order.cancelOrder({ orderid: order.order_id });
      } catch {
        void utils.common.alert(NETWORK_TEXT);
        return;
      }
      if (answer.data.bool) {
        // Awaited so that the refresh starts after the user has dismissed the message.
        await utils.common.alert(resultText(answer.data.result));
        events.broadcast('order.refreshCurrentOrder');
        return;
      }
      const result = answer.data.result;
      // Without a notice the refusal is final and its text is shown. With one, the service's own
      // wording, such as a 12.00元 fee, becomes the second question.
      if (!hasNotice(result)) {
        void utils.common.alert(resultText(result));
        return;
      }
      const forced = await utils.common.confirm({
        title: CANCEL_TITLE,
        message: result.cancel_notice,
        cancelText: '取消',
        confirmText: '确定',
      });
      // Declining leaves the booking as it was, so nothing is broadcast.
      if (!forced) return;
      let forcedAnswer;
      try {
        forcedAnswer = await http.order.forceCancelingOrder({ orderid: order.order_id });
      } catch {
        void utils.common.alert(NETWORK_TEXT);
        return;
      }
      // The service's text is shown for success and refusal alike, but only a success asks for a
      // refresh.
      await utils.common.alert(resultText(forcedAnswer.data.result));
      if (forcedAnswer.data.bool) events.broadcast('order.refreshCurrentOrder');
    },

    callManager(): void {
      // This calls the module's function, not the method itself: a method's name is not in scope
      // inside its own body.
      callManager(collect.orderInfo?.car_phone, (message) => void utils.common.alert(message));
    },

    navigate(app: 'baidu' | 'amap'): void {
      // Closed before the order is checked, so the chooser goes away even when there is nothing to
      // navigate to.
      collect.navigationShown = false;
      const order = collect.orderInfo;
      if (!order) return;
      void openThroughSystem(navigationUri(app, order.car_latitude, order.car_longitude, device.isIOS()));
    },

    async showFloorPlan(): Promise<void> {
      const order = collect.orderInfo;
      if (!order) return;
      utils.common.showLoading();
      let outcome;
      try {
        outcome = await openFloorPlan(order, 'tab.graph');
      } catch {
        utils.common.hideLoading();
        return;
      }
      // Hidden before the alert so the indicator does not stay up behind it; the catch above hides
      // it for the failure path.
      utils.common.hideLoading();
      if (outcome === 'none') void utils.common.alert(NO_PLAN_TEXT);
    },

    extendTime(): void {
      if (!collect.orderInfo) return;
      utils.stateParams.extendParams = { orderInfo: collect.orderInfo };
      void nav.go('tab.timeExtending');
    },
  });

  // The cast is not checked at run time; null is a valid payload and clears the order.
  scope.on('order.onCurrentOrderGot', (order) => collect.receive(order as CurrentOrder | null));
  return collect;
}

export type OrderBookedCollect = ReturnType<typeof OrderBookedController>;
