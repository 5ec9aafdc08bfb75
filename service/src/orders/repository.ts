import type { Insertable } from 'kysely';
import { dialectOf, type Db } from '../db/database.ts';
import type { OrdersTable } from '../db/schema.ts';
import { lockRow, rowLock } from '../db/transaction.ts';
import { orderNumber } from './number.ts';
import type { HeldSpace } from './spaces.ts';
import { RUNNING } from './status.ts';

// The writes of the orders table that other domains start (a gate scan opens and moves orders, a
// settled payment locks one), beside the order actions' own. Each runs in the caller's transaction.

/** Who and what a new order is for: its user, the vehicle, the lot at its prices, the space. */
export interface OrderParties {
  userId: number;
  vehicle: { id: number; number: string; type: number; color: number };
  lot: { id: number; name: string; dayCents: number; nightCents: number; discount: number };
  space: HeldSpace;
}

/** The rest of a new order's columns: its kind, status, times and amounts. */
export type OrderTerms = Omit<
  Insertable<OrdersTable>,
  | 'id'
  | 'number'
  | 'user_id'
  | `vehicle_${'id' | 'number' | 'type' | 'color'}`
  | `car_park_${'id' | 'name'}`
  | 'space_id'
  | 'shared_space_id'
  | 'floor_id'
  | 'space_number'
  | `${'day' | 'night'}_price_cents`
  | 'discount'
>;

/** Writes a new order and answers its id. */
export async function insertOrder(
  tx: Db,
  { userId, vehicle, lot, space }: OrderParties,
  terms: OrderTerms,
): Promise<number> {
  // The id first, so that the order number made from it goes into the insert: an update after it
  // would write the new row a second time, with every index of the orders.
  const id = await dialectOf(tx).nextId(tx, 'orders');
  await tx
    .insertInto('orders')
    .values({
      ...terms,
      id,
      number: orderNumber(terms.created_at, id),
      user_id: userId,
      vehicle_id: vehicle.id,
      vehicle_number: vehicle.number,
      vehicle_type: vehicle.type,
      vehicle_color: vehicle.color,
      car_park_id: lot.id,
      car_park_name: lot.name,
      space_id: space.spaceId,
      shared_space_id: space.sharedSpaceId,
      floor_id: space.floorId,
      space_number: space.number,
      day_price_cents: lot.dayCents,
      night_price_cents: lot.nightCents,
      discount: lot.discount,
    })
    .execute();
  return id;
}

/** Locks the order's row until the transaction ends; false when there is no such order. */
export function lockOrder(tx: Db, orderId: number): Promise<boolean> {
  return lockRow(tx, 'orders', orderId);
}

/** What a gate needs of the order a vehicle is on. */
export interface RunningOrder {
  id: number;
  status: number;
  type: number;
  is_paid: number;
  car_park_id: number;
  car_park_name: string;
  park_minutes: number;
  start_time: string | null;
}

/** The running order of the user's vehicle with this plate, its row locked for the transaction. */
export async function runningOrderOfPlate(
  tx: Db,
  userId: number,
  plate: string,
): Promise<RunningOrder | undefined> {
  return tx
    .selectFrom('orders')
    .select(['id', 'status', 'type', 'is_paid', 'car_park_id', 'car_park_name', 'park_minutes', 'start_time'])
    .where('user_id', '=', userId)
    .where('vehicle_number', '=', plate)
    .where('status', 'in', RUNNING)
    .orderBy('id', 'desc')
    .$call(rowLock(tx))
    .executeTakeFirst();
}

/** The columns the entry gate changes when a car comes in (the exit completes the order: complete.ts). */
export interface GateMove {
  status: number;
  enter_time?: string;
  start_time?: string;
  end_time?: string;
}

/** Moves the order from status `from` at once. False when another request moved it first. */
export async function moveOrder(tx: Db, orderId: number, from: number, values: GateMove): Promise<boolean> {
  const update = tx.updateTable('orders').set(values).where('id', '=', orderId).where('status', '=', from);
  const result = await update.executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
