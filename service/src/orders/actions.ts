import { KIND_NAMES } from '../lots/index.ts';
import { userAction, type Action, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { RUNNING_ORDER_STATUSES, normalPlate } from '../vehicles/index.ts';
import { readPage } from '../vehicles/paging.ts';
import { vehicleTexts } from '../vehicles/texts.ts';
import { cancelActions } from './cancel.ts';
import { createActions } from './create.ts';
import { storeOf } from './kysely.ts';
import { lapseUnpaid } from './lapse.ts';
import { payActions } from './pay.ts';
import { orderIdOf } from './paying.ts';
import { ownOrderRecord } from './read.ts';
import { ORDER_COLUMNS, ORDER_JOINS, orderRecord, type OrderRow } from './record.ts';
import { ORDER_CANCELLED, ORDER_CANCELLED_FREE, ORDER_COMPLETED, ORDER_UNPAID } from './status.ts';
import { orderTexts } from './texts.ts';

// Status codes are the service's own numbers, written into the SQL as they are.
const CURRENT = RUNNING_ORDER_STATUSES.join(', ');
/** Paid and not finished: booked, parking, overtime, with or without time limit. Unpaid ones are not under way yet. */
const UNDER_WAY = [1, 2, 3, 6, 7, 8].join(', ');
/** The statuses in which the car stands in the space. */
const CAR_IN = new Set([2, 3, 7, 8]);
/** Over: cancelled, completed, cancelled free of charge. */
const FINISHED = [ORDER_CANCELLED, ORDER_COMPLETED, ORDER_CANCELLED_FREE].join(', ');

/**
 * index_myOrder: `begin`, `size`, `type`, `vehi_number`. Type 1: the signed-in user's current orders
 * of the plate (unpaid, booked, parking, overtime), newest first, so the first is the current order.
 * Type 2: the finished ones (cancelled, completed), newest first, as the `data` of a record.
 */
async function myOrder(ctx: SignedInContext): Promise<Envelope> {
  const type = filled(ctx.fields, 'type');
  if (type !== '1' && type !== '2') return fail(orderTexts.badType);
  const page = readPage(ctx.fields);
  if ('refusal' in page) return fail(page.refusal);
  const text = filled(ctx.fields, 'vehi_number');
  if (text === null) return fail(orderTexts.vehicleMissing);
  const plate = normalPlate(text);
  if (plate === null) return fail(vehicleTexts.badPlate);
  const { db, clock } = ctx.service;
  const now = clock.now();
  await lapseUnpaid(storeOf(db), now, ctx.userId);
  const rows = db
    .prepare<[number, string, number, number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM ${ORDER_JOINS}
       WHERE o.user_id = ? AND o.vehicle_number = ? AND o.status IN (${type === '1' ? CURRENT : FINISHED})
       ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.userId, plate, page.size, page.begin);
  const records = rows.map((row) => orderRecord(db, row, now));
  return ok(type === '1' ? records : { data: records });
}

/** index_orderDetail: `orderid`; a list whose first element is the user's order. */
async function orderDetail(ctx: SignedInContext): Promise<Envelope> {
  const orderId = orderIdOf(ctx.fields.orderid);
  if (orderId === null) return fail(orderTexts.orderMissing);
  await lapseUnpaid(storeOf(ctx.service.db), ctx.service.clock.now(), ctx.userId);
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
  const store = storeOf(db);
  await lapseUnpaid(store, clock.now(), ctx.userId);
  const pending = await store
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

interface SummaryRow {
  vehicle_number: string;
  lot_name: string;
  lot_kind: number;
  space_number: string;
  floor_name: string | null;
  status: number;
}

/** index_carorder: the driver's orders under way, newest first. */
function carOrder(ctx: SignedInContext): Envelope {
  const rows = ctx.service.db
    .prepare<[number], SummaryRow>(
      `SELECT o.vehicle_number, c.name AS lot_name, c.kind AS lot_kind, o.space_number, f.name AS floor_name,
         o.status FROM ${ORDER_JOINS}
       WHERE o.user_id = ? AND o.status IN (${UNDER_WAY}) ORDER BY o.id DESC`,
    )
    .all(ctx.userId);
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
function ownerOrder(ctx: SignedInContext): Envelope {
  const rows = ctx.service.db
    .prepare<[number], SummaryRow>(
      `SELECT o.vehicle_number, c.name AS lot_name, c.kind AS lot_kind, s.number AS space_number,
         sf.name AS floor_name, o.status
       FROM orders o JOIN shared_spaces s ON s.id = o.shared_space_id
         JOIN car_parks c ON c.id = s.car_park_id LEFT JOIN floors sf ON sf.id = s.floor_id
       WHERE s.user_id = ? AND o.status IN (${UNDER_WAY}) ORDER BY o.id DESC`,
    )
    .all(ctx.userId);
  const data: RentedSpaceSummary[] = rows.map((row) => ({
    car_name: row.lot_name,
    car_type: KIND_NAMES[row.lot_kind] ?? null,
    park_number: row.space_number,
    floor: row.floor_name ?? '',
    status: CAR_IN.has(row.status) ? 1 : 2,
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
  userAction('index_carorder', carOrder),
  userAction('index_Ownerorder', ownerOrder),
];
