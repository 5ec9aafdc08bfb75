import { parseServiceDateTime } from './dateTime';
import { BOOKED_STATUSES, isTemporaryOrder, ORDER_PARKING, statusIn, statusIs } from './orderStatus';

/** Before the arrival deadline of a booking. */
export const ARRIVAL_REMINDER_MINUTES = 10;
/** Before the reserved end of a parking car. */
export const END_REMINDER_MINUTES = 15;

export interface OrderReminder {
  /** Names the order and the stage, so a reminder already set is not set twice. */
  key: string;
  at: Date;
  title: string;
  body: string;
}

const clock = (at: Date): string => `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
const minutesBefore = (at: Date, minutes: number): Date => new Date(at.getTime() - minutes * 60000);

/**
 * The reminder an order in its stage calls for: a booking ten minutes before the driver must
 * arrive, a limited reservation in the lot fifteen minutes before its end. None for any other
 * order, nor once that moment is past at `now`.
 */
export function reminderFor(
  order: {
    order_id: unknown;
    order_status: unknown;
    order_type?: unknown;
    order_start_time?: unknown;
    order_end_time?: unknown;
    car_name?: unknown;
  } | null,
  now: Date,
): OrderReminder | null {
  if (!order) return null;
  const lot = typeof order.car_name === 'string' ? order.car_name : '停车场';
  let reminder: OrderReminder | null = null;
  if (statusIn(order.order_status, BOOKED_STATUSES)) {
    const deadline = parseServiceDateTime(order.order_start_time);
    if (deadline) {
      reminder = {
        key: `${String(order.order_id)}:arrive:${deadline.getTime()}`,
        at: minutesBefore(deadline, ARRIVAL_REMINDER_MINUTES),
        title: '车位预订提醒',
        body: `请在${clock(deadline)}前到达${lot}，超时将按预订规则处理`,
      };
    }
  } else if (statusIs(order.order_status, ORDER_PARKING) && !isTemporaryOrder(order)) {
    const end = parseServiceDateTime(order.order_end_time);
    if (end) {
      reminder = {
        key: `${String(order.order_id)}:end:${end.getTime()}`,
        at: minutesBefore(end, END_REMINDER_MINUTES),
        title: '停车即将到时',
        body: `${lot}的预订停车时间将于${clock(end)}结束，超时将另外计费，可在“我的订单”中延时`,
      };
    }
  }
  return reminder && reminder.at.getTime() > now.getTime() ? reminder : null;
}
