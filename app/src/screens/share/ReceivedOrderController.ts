import { reactive } from 'vue';
import { http } from '@/http';
import type { ReceivedOrderRecord } from '@/http/parkShare';
import type { ScreenScope } from '@/nav';
import { bookedDurationText } from '@/domain/idlePeriod';
import { settle } from '@/screens/vehicles/answers';
import { CANCELLED_STATUSES, ORDER_COMPLETED, statusIn, statusIs } from '@/domain/orderStatus';

/** The orders renters placed on the owner's spaces, with the owner's income from each. */
export function ReceivedOrderController(_scope: ScreenScope) {
  const collect = reactive({
    orderList: [] as ReceivedOrderRecord[],
    /** The answer has come: only then does an empty list mean no orders. */
    loaded: false,
    get shownOrders(): ReceivedOrderRecord[] {
      // Cancelled orders are not the owner's business.
      return collect.orderList.filter((order) => !statusIn(order.order_status, CANCELLED_STATUSES));
    },
    durationText: (order: ReceivedOrderRecord): string => bookedDurationText(order.order_park_time),
    /** The owner's part reaches the wallet when the order completes; until then it is still to come. */
    profitText: (order: ReceivedOrderRecord): string =>
      statusIs(order.order_status, ORDER_COMPLETED)
        ? `收益：￥${order.profit}`
        : `收益：￥${order.profit}（待入账）`,
    /** Which of the owner's spaces the order was on: "华景新城——001车位". */
    spaceText: (order: ReceivedOrderRecord): string =>
      order.car_name ? `${order.car_name}——${order.park_number ?? ''}车位` : '',
  });

  void settle(http.parkShare.getorderList()).then((outcome) => {
    if (outcome.ok) collect.orderList = outcome.result.data;
    collect.loaded = true;
  });
  return collect;
}
