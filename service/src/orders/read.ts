import type { ServiceContext } from '../context.ts';
import { orderRecord, selectOrders, type OrderRecord } from './record.ts';

/** The user's order as the app reads it; undefined when the user has no such order. */
export async function ownOrderRecord(
  service: ServiceContext,
  userId: number,
  orderId: number,
): Promise<OrderRecord | undefined> {
  const row = await selectOrders(service.db)
    .where('o.id', '=', orderId)
    .where('o.user_id', '=', userId)
    .executeTakeFirst();
  return row && orderRecord(service.db, row, service.clock.now());
}
