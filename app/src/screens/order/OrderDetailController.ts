import { reactive } from 'vue';
import { http } from '@/http';
import { constant } from '@/http/constant';
import type { OrderDetail } from '@/http/orderRecord';
import { parseServiceDateTime, secondsBetween } from '@/domain/dateTime';
import { orderCost, type OrderCost } from '@/domain/money';
import type { ScreenScope } from '@/nav';
import { shareLink } from '@/services/sharing';
import { utils } from '@/services/utils';
import { CANCELLED_STATUSES, statusIn } from '@/domain/orderStatus';

export const SHARE_TITLE = '加入Vardeno，从此停车不再难';
export const SHARE_TEXT = '这里不仅有停车位，还有好多红包哦！';

/** The link a shared order carries, which earns red envelopes. */
export function orderShareLink(orderNumber: string): string {
  // The number is appended with "&", so `friendshipBoat` must already contain a query string.
  return `${constant.config.sitePath}${constant.url.friendshipBoat}&order_number=${encodeURIComponent(orderNumber)}`;
}

/** The time the car stood in the lot, from the entry gate to the exit gate. */
export interface Stay {
  /** Whole minutes, at least 1. */
  minutes: number;
  from: Date;
  to: Date;
}

/** One finished order in full, with its share link. */
export function OrderDetailController(scope: ScreenScope) {
  const collect = reactive({
    orderDetailInfo: null as OrderDetail | null,
    imagePath: '',

    get cancelled(): boolean {
      return statusIn(collect.orderDetailInfo?.order_status, CANCELLED_STATUSES);
    },
    /** What the order cost in all, and of what. */
    get cost(): OrderCost {
      return orderCost(collect.orderDetailInfo ?? {});
    },
    /** What was given back for the order and how far it got ("已退款 15.30元"); null when nothing was. */
    get refund(): string | null {
      const status = collect.orderDetailInfo?.order_refund_status;
      if (!status) return null;
      const yuan = Number(collect.orderDetailInfo?.order_refund_amount ?? 0);
      return `${status} ${Number.isFinite(yuan) ? yuan.toFixed(2) : '0.00'}元`;
    },
    /** The stay as the gates saw it; null before the car left (the reserved time is shown then). */
    get stay(): Stay | null {
      const from = parseServiceDateTime(collect.orderDetailInfo?.order_enter_time);
      const to = parseServiceDateTime(collect.orderDetailInfo?.order_exit_time);
      if (!from || !to) return null;
      return { minutes: Math.max(1, Math.floor(secondsBetween(from, to) / 60)), from, to };
    },

    async shareOrder(): Promise<void> {
      const number = collect.orderDetailInfo?.order_number;
      if (!number) return;
      await shareLink({ title: SHARE_TITLE, text: SHARE_TEXT, url: orderShareLink(number) });
    },
  });

  scope.on('beforeEnter', () => {
    const handed = utils.stateParams.orderDetailParams;
    if (!handed?.orderInfo) return;
    const order = handed.orderInfo;
    if (handed.order_status !== undefined) order.order_status = String(handed.order_status);
    collect.orderDetailInfo = order;
    void (async () => {
      try {
        const answer = await http.search.getParkingLotImage({ carid: order.car_id ?? '' });
        if (answer.data.bool && typeof answer.data.result === 'string')
          collect.imagePath = answer.data.result;
      } catch {
        // The placeholder stays.
      }
    })();
  });
  return collect;
}

export type OrderDetailCollect = ReturnType<typeof OrderDetailController>;
