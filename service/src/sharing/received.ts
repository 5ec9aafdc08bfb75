import { userAction, type Action, type SignedInContext } from '../protocol/actions.ts';
import { ok, type Envelope } from '../protocol/envelope.ts';
import { ORDER_COMPLETED, receivedOrderRows } from '../orders/index.ts';
import { yuanText } from '../money.ts';
import { fullAddress } from './records.ts';

/** An order a driver placed on one of the owner's spaces, as the received orders screen reads it. */
export interface ReceivedOrderRecord {
  order_id: string;
  order_status: string;
  photo: string | null;
  username: string;
  /** Minutes booked. */
  order_park_time: string;
  order_start_time: string;
  order_end_time: string;
  car_name: string;
  park_number: string;
  /** The owner's income from the order, yuan. */
  profit: string;
}

export interface ReceivedOrder {
  record: ReceivedOrderRecord;
  profitCents: number;
  /** The car has left: the owner's part is in the owner's wallet. Until then it is still to come. */
  completed: boolean;
}

/**
 * The orders placed on the owner's spaces, newest first: paid ones only (an unpaid booking may still
 * lapse) and never cancelled ones. The owner's income is the part of each payment stored with the
 * order when it was paid, so a later change of OWNER_SHARE_PERCENT leaves it as it was; it reaches
 * the owner's wallet when the order completes.
 */
export async function receivedOrders(ctx: SignedInContext): Promise<ReceivedOrder[]> {
  const rows = await receivedOrderRows(ctx.service.db, ctx.userId);
  return rows.map((row) => {
    const profitCents = row.owner_profit_cents;
    return {
      profitCents,
      completed: row.status === ORDER_COMPLETED,
      record: {
        order_id: String(row.id),
        order_status: String(row.status),
        photo: row.photo === null || row.photo === '' ? row.photo : fullAddress(row.photo, ctx.siteAddress),
        username: row.nickname !== '' ? row.nickname : row.username,
        order_park_time: String(row.park_minutes),
        order_start_time: row.start_time ?? '',
        order_end_time: row.end_time ?? '',
        car_name: row.car_park_name,
        park_number: row.space_number,
        profit: yuanText(profitCents),
      },
    };
  });
}

/** index_getorderList (no fields): `{data: [...]}`, the received orders newest first. */
async function getOrderList(ctx: SignedInContext): Promise<Envelope> {
  const orders = await receivedOrders(ctx);
  return ok({ data: orders.map((o) => o.record) });
}

export const receivedActions: readonly Action[] = [userAction('index_getorderList', getOrderList)];
