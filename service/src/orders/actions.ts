import { KIND_NAMES } from '../lots/index.ts';
import { userAction, type Action, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { RUNNING_ORDER_STATUSES, normalPlate } from '../vehicles/index.ts';
import { readPage } from '../vehicles/paging.ts';
import { vehicleTexts } from '../vehicles/texts.ts';
import { ORDER_COLUMNS, ORDER_JOINS, orderRecord, type OrderRow } from './record.ts';
import { orderTexts } from './texts.ts';

// Status codes are the service's own numbers, written into the SQL as they are.
const CURRENT = RUNNING_ORDER_STATUSES.join(', ');
/** Paid and not finished: booked, parking, overtime, with or without time limit. Unpaid ones are not under way yet. */
const UNDER_WAY = [1, 2, 3, 6, 7, 8].join(', ');
/** The statuses in which the car stands in the space. */
const CAR_IN = new Set([2, 3, 7, 8]);

/**
 * index_myOrder: `begin`, `size`, `type`, `vehi_number`. Type 1: the signed-in user's current orders
 * of the plate (unpaid, booked, parking, overtime), newest first, so the first is the current order.
 */
function myOrder(ctx: SignedInContext): Envelope {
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
  const rows = db
    .prepare<[number, string, number, number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM ${ORDER_JOINS}
       WHERE o.user_id = ? AND o.vehicle_number = ? AND o.status IN (${CURRENT})
       ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.userId, plate, page.size, page.begin);
  const now = clock.now();
  return ok(rows.map((row) => orderRecord(db, row, now)));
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
  userAction('index_carorder', carOrder),
  userAction('index_Ownerorder', ownerOrder),
];
