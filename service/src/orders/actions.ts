import { KIND_NAMES } from '../lots/index.ts';
import { userAction, type Action, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { storedPlate, readPage, vehicleTexts } from '../vehicles/index.ts';
import { cancelActions } from './cancel.ts';
import { createActions } from './create.ts';
import { feeActions } from './feeActions.ts';
import { floorPlanActions } from './floorPlan.ts';
import { applyTime } from './lapse.ts';
import { payActions } from './pay.ts';
import { orderIdOf } from './paying.ts';
import { ownOrderRecord } from './read.ts';
import { orderRecord, selectOrders } from './record.ts';
import { CAR_IN, ENDED, ORDER_UNPAID, RUNNING, UNDER_WAY, isIn } from './status.ts';
import { orderTexts } from './texts.ts';

/**
 * index_myOrder: `begin`, `size`, `type`, `vehi_number`. Type 1: the signed-in user's current orders
 * of the plate (unpaid, booked, parking, overtime), newest first, so the first is the current order.
 * Type 2: the ended ones (cancelled, completed), newest first, as the `data` of a record.
 */
async function myOrder(ctx: SignedInContext): Promise<Envelope> {
  const type = filled(ctx.fields, 'type');
  if (type !== '1' && type !== '2') return fail(orderTexts.badType);
  const page = readPage(ctx.fields);
  if ('refusal' in page) return fail(page.refusal);
  const text = filled(ctx.fields, 'vehi_number');
  if (text === null) return fail(orderTexts.vehicleMissing);
  const plate = storedPlate(text);
  if (plate === null) return fail(vehicleTexts.badPlate);
  const { db, clock } = ctx.service;
  const now = clock.now();
  await applyTime(db, now, ctx.userId);
  const rows = await selectOrders(db)
    .where('o.user_id', '=', ctx.userId)
    .where('o.vehicle_number', '=', plate)
    .where('o.status', 'in', type === '1' ? RUNNING : ENDED)
    .orderBy('o.id', 'desc')
    .limit(page.size)
    .offset(page.begin)
    .execute();
  const records = [];
  for (const row of rows) records.push(await orderRecord(db, row, now));
  return ok(type === '1' ? records : { data: records });
}

/** index_orderDetail: `orderid`; a list whose first element is the user's order. */
async function orderDetail(ctx: SignedInContext): Promise<Envelope> {
  const orderId = orderIdOf(ctx.fields.orderid);
  if (orderId === null) return fail(orderTexts.orderMissing);
  await applyTime(ctx.service.db, ctx.service.clock.now(), ctx.userId);
  const record = await ownOrderRecord(ctx.service, ctx.userId, orderId);
  return record ? ok([record]) : fail(orderTexts.orderMissing);
}

/**
 * index_promptMsg (no fields): a list whose first element is the user's unpaid order. An order that
 * lapsed at the end of its payment window is answered too until the user has been told (by its
 * cancellation, or by a new booking): the payment screen asks here when its window ends, and cancels
 * what it finds to tell the user so.
 */
async function promptMsg(ctx: SignedInContext): Promise<Envelope> {
  const { db, clock } = ctx.service;
  await applyTime(db, clock.now(), ctx.userId);
  const pending = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', ctx.userId)
    .where((eb) => eb.or([eb('status', '=', ORDER_UNPAID), eb('lapse_unseen', '=', 1)]))
    .orderBy('status', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const record = pending && (await ownOrderRecord(ctx.service, ctx.userId, pending.id));
  return record ? ok([record]) : fail(orderTexts.noUnpaid);
}

/** A running order of the driver, for the notice bar. */
export interface DriverOrderSummary {
  order_vehicle_number: string;
  car_name: string;
  /** The lot's kind by name; the bar shows it after the lot's name as it is. */
  car_type: string | null;
  park_number: string;
  floor: string;
}

/** A running order on one of the owner's shared spaces, for the notice bar. */
export interface RentedSpaceSummary {
  car_name: string;
  car_type: string | null;
  park_number: string;
  floor: string;
  /** 1 a car is in the space, 2 it is booked and still empty. */
  status: 1 | 2;
}

/** index_carorder: the driver's orders under way, newest first. */
async function carOrder(ctx: SignedInContext): Promise<Envelope> {
  const rows = await ctx.service.db
    .selectFrom('orders as o')
    .innerJoin('car_parks as c', 'c.id', 'o.car_park_id')
    .leftJoin('floors as f', 'f.id', 'o.floor_id')
    .select(['o.vehicle_number', 'c.name as lot_name', 'c.kind as lot_kind', 'o.space_number'])
    .select('f.name as floor_name')
    .where('o.user_id', '=', ctx.userId)
    .where('o.status', 'in', UNDER_WAY)
    .orderBy('o.id', 'desc')
    .execute();
  const data: DriverOrderSummary[] = rows.map((row) => ({
    order_vehicle_number: row.vehicle_number,
    car_name: row.lot_name,
    car_type: KIND_NAMES[row.lot_kind] ?? null,
    park_number: row.space_number,
    floor: row.floor_name ?? '',
  }));
  return ok({ data });
}

/** index_Ownerorder: orders under way on the signed-in owner's shared spaces, newest first. */
async function ownerOrder(ctx: SignedInContext): Promise<Envelope> {
  const rows = await ctx.service.db
    .selectFrom('orders as o')
    .innerJoin('shared_spaces as s', 's.id', 'o.shared_space_id')
    .innerJoin('car_parks as c', 'c.id', 's.car_park_id')
    .leftJoin('floors as sf', 'sf.id', 's.floor_id')
    .select(['c.name as lot_name', 'c.kind as lot_kind', 's.number as space_number', 'o.status'])
    .select('sf.name as floor_name')
    .where('s.user_id', '=', ctx.userId)
    .where('o.status', 'in', UNDER_WAY)
    .orderBy('o.id', 'desc')
    .execute();
  const data: RentedSpaceSummary[] = rows.map((row) => ({
    car_name: row.lot_name,
    car_type: KIND_NAMES[row.lot_kind] ?? null,
    park_number: row.space_number,
    floor: row.floor_name ?? '',
    status: isIn(CAR_IN, row.status) ? 1 : 2,
  }));
  return ok({ data });
}

export const orderActions: readonly Action[] = [
  userAction('index_myOrder', myOrder),
  userAction('index_orderDetail', orderDetail),
  userAction('index_promptMsg', promptMsg),
  ...createActions,
  ...payActions,
  ...cancelActions,
  ...feeActions,
  ...floorPlanActions,
  userAction('index_carorder', carOrder),
  userAction('index_Ownerorder', ownerOrder),
];
