import type { ServiceContext } from '../context.ts';
import { ORDER_COLUMNS, ORDER_JOINS, orderRecord, type OrderRecord, type OrderRow } from './record.ts';

/** The user's order as the app reads it; undefined when the user has no such order. */
export async function ownOrderRecord(
  service: ServiceContext,
  userId: number,
  orderId: number,
): Promise<OrderRecord | undefined> {
  const { db, clock } = service;
  const row = db
    .prepare<[number, number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM ${ORDER_JOINS} WHERE o.id = ? AND o.user_id = ?`,
    )
    .get(orderId, userId);
  return row && orderRecord(db, row, clock.now());
}
