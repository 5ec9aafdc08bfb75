import { KIND_NAMES } from '../lots/index.ts';
import { userAction, type Action, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { normalPlate } from '../vehicles/index.ts';
import { readPage } from '../vehicles/paging.ts';
import { vehicleTexts } from '../vehicles/texts.ts';
import { orderRecord, selectOrders } from './record.ts';
import { CAR_IN, RUNNING, UNDER_WAY, isIn } from './status.ts';
import { orderTexts } from './texts.ts';

/**
 * index_myOrder: `begin`, `size`, `type`, `vehi_number`. Type 1: the signed-in user's current orders
 * of the plate (unpaid, booked, parking, overtime), newest first, so the first is the current order.
 */
async function myOrder(ctx: SignedInContext): Promise<Envelope> {
  const type = filled(ctx.fields, 'type');
  if (type === '2') return fail(orderTexts.finishedNotYet);
  if (type !== '1') return fail(orderTexts.badType);
  const page = readPage(ctx.fields);
  if ('refusal' in page) return fail(page.refusal);
  const text = filled(ctx.fields, 'vehi_number');
  if (text === null) return fail(orderTexts.vehicleMissing);
  const plate = normalPlate(text);
  if (plate === null) return fail(vehicleTexts.badPlate);
  const { db, clock } = ctx.service;
  const rows = await selectOrders(db)
    .where('o.user_id', '=', ctx.userId)
    .where('o.vehicle_number', '=', plate)
    .where('o.status', 'in', RUNNING)
    .orderBy('o.id', 'desc')
    .limit(page.size)
    .offset(page.begin)
    .execute();
  const now = clock.now();
  const records = [];
  for (const row of rows) records.push(await orderRecord(db, row, now));
  return ok(records);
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
  userAction('index_carorder', carOrder),
  userAction('index_Ownerorder', ownerOrder),
];
