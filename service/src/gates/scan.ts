import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { lockRow, rowLock, transaction } from '../db/transaction.ts';
import { lotTexts } from '../lots/texts.ts';
import { refuseUnlessOpenTo } from '../orders/create.ts';
import { applyTime } from '../orders/lapse.ts';
import { completeOrder } from '../orders/index.ts';
import { Refusal } from '../orders/refusal.ts';
import { orderNumber } from '../orders/number.ts';
import { findFreeSpace } from '../orders/spaces.ts';
import {
  AWAITING_CAR,
  ORDER_BOOKED_UNLIMITED,
  ORDER_OVERTIME,
  ORDER_PARKING,
  ORDER_PARKING_UNLIMITED,
  ORDER_UNLIMITED_DUE,
  ORDER_UNPAID,
  RUNNING,
  isIn,
} from '../orders/status.ts';
import { orderTexts } from '../orders/texts.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { addMinutes, formatDateTime } from '../time.ts';
import { storedPlate } from '../vehicles/index.ts';
import { vehicleTexts } from '../vehicles/texts.ts';
import { readGateCode, type GateCode } from './codes.ts';
import { bookedElsewhere, gateTexts, parkedElsewhere } from './texts.ts';

/** A booking without time limit is paid for its first hour; from entry on that hour runs. */
const PREPAID_MINUTES = 60;

interface ScanningVehicle {
  id: number;
  number: string;
  type: number;
  color: number;
}

interface RunningOrder {
  id: number;
  status: number;
  type: number;
  is_paid: number;
  car_park_id: number;
  car_park_name: string;
  park_minutes: number;
  start_time: string | null;
}

/** The vehicle's running order, its row locked for the change the scan makes. */
async function runningOrder(tx: Db, userId: number, plate: string): Promise<RunningOrder | undefined> {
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

/** Moves the order from `from` to `to` at once, or throws when another request moved it first. */
async function moveOrder(
  tx: Db,
  orderId: number,
  from: number,
  values: { status: number; enter_time?: string; start_time?: string; end_time?: string },
): Promise<void> {
  const update = tx.updateTable('orders').set(values).where('id', '=', orderId).where('status', '=', from);
  const result = await update.executeTakeFirst();
  if (result.numUpdatedRows !== 1n) throw new Refusal(gateTexts.noOrder);
}

/**
 * The entry gate: a booking made for this lot starts parking (its reserved time starts at entry if
 * the car comes before the reserved start); without an order the car parks on a temporary order,
 * paid when it leaves.
 */
async function enter(
  tx: Db,
  userId: number,
  lotId: number,
  vehicle: ScanningVehicle,
  now: Date,
): Promise<string> {
  const order = await runningOrder(tx, userId, vehicle.number);
  if (!order) {
    await openTemporaryOrder(tx, userId, lotId, vehicle, now);
    return gateTexts.entered;
  }
  if (order.status === ORDER_UNPAID) throw new Refusal(orderTexts.unpaidExists);
  if (!isIn(AWAITING_CAR, order.status)) {
    throw new Refusal(
      order.car_park_id === lotId ? gateTexts.alreadyIn : parkedElsewhere(order.car_park_name),
    );
  }
  if (order.car_park_id !== lotId) throw new Refusal(bookedElsewhere(order.car_park_name));
  const at = formatDateTime(now);
  const unlimited = order.status === ORDER_BOOKED_UNLIMITED;
  const early = order.start_time !== null && at < order.start_time;
  await moveOrder(tx, order.id, order.status, {
    status: unlimited ? ORDER_PARKING_UNLIMITED : ORDER_PARKING,
    enter_time: at,
    ...(early
      ? {
          start_time: at,
          end_time: formatDateTime(addMinutes(now, unlimited ? PREPAID_MINUTES : order.park_minutes)),
        }
      : {}),
  });
  return gateTexts.entered;
}

/** A car that came without a booking parks on a temporary order, on one of the lot's free spaces. */
async function openTemporaryOrder(
  tx: Db,
  userId: number,
  lotId: number,
  vehicle: ScanningVehicle,
  now: Date,
): Promise<void> {
  const lot = await tx
    .selectFrom('car_parks')
    .select(['id', 'name', 'status', 'residents_only', 'day_price_cents', 'night_price_cents', 'discount'])
    .where('id', '=', lotId)
    .$call(rowLock(tx))
    .executeTakeFirst();
  if (!lot) throw new Refusal(lotTexts.lotMissing);
  await refuseUnlessOpenTo(tx, userId, lot);
  // A space of the lot's own: one kept for parking without time limit first, else a limited one.
  const wanted = { lotId, vehicleType: vehicle.type, start: now };
  let space = await findFreeSpace(tx, { ...wanted, minutes: 0 });
  if (!space) {
    const limited = await findFreeSpace(tx, { ...wanted, minutes: 30 });
    space = limited && limited.spaceId !== null ? limited : null;
  }
  if (!space) throw new Refusal(orderTexts.noSpace);
  const at = formatDateTime(now);
  const { id } = await tx
    .insertInto('orders')
    .values({
      number: `new-${randomUUID()}`,
      user_id: userId,
      vehicle_id: vehicle.id,
      vehicle_number: vehicle.number,
      vehicle_type: vehicle.type,
      vehicle_color: vehicle.color,
      car_park_id: lot.id,
      car_park_name: lot.name,
      space_id: space.spaceId,
      shared_space_id: null,
      floor_id: space.floorId,
      space_number: space.number,
      type: 2,
      status: ORDER_PARKING,
      unlimited: 0,
      is_paid: 0,
      park_minutes: 0,
      day_price_cents: lot.day_price_cents,
      night_price_cents: lot.night_price_cents,
      discount: lot.discount,
      coupon_id: null,
      created_at: at,
      start_time: at,
      end_time: null,
      enter_time: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await tx
    .updateTable('orders')
    .set({ number: orderNumber(at, id) })
    .where('id', '=', id)
    .execute();
}

/**
 * The exit gate: a car whose time is paid leaves and its order completes; while a fee is due (or a
 * temporary order is not paid) the gate stays shut.
 */
async function leave(tx: Db, userId: number, lotId: number, plate: string, now: Date): Promise<string> {
  const order = await runningOrder(tx, userId, plate);
  if (!order) throw new Refusal(gateTexts.noOrder);
  if (order.status === ORDER_UNPAID) throw new Refusal(orderTexts.unpaidExists);
  if (isIn(AWAITING_CAR, order.status)) throw new Refusal(gateTexts.notEntered);
  if (order.car_park_id !== lotId) throw new Refusal(parkedElsewhere(order.car_park_name));
  const temporary = order.type === 2;
  if (order.status === ORDER_OVERTIME)
    throw new Refusal(temporary ? gateTexts.temporaryOverdue : gateTexts.overtimeDue);
  if (order.status === ORDER_UNLIMITED_DUE) throw new Refusal(gateTexts.unlimitedDue);
  if (temporary && order.is_paid !== 1) throw new Refusal(gateTexts.temporaryUnpaid);
  const at = formatDateTime(now);
  // The paid time must still run at this moment: the condition keeps a car from leaving on time
  // that ran out since the order was read.
  if (!(await completeOrder(tx, order.id, order.status, at))) throw new Refusal(gateTexts.noOrder);
  return gateTexts.left;
}

/** The user's vehicle with this plate. */
async function scanningVehicle(db: Db, userId: number, plate: string): Promise<ScanningVehicle | undefined> {
  return db
    .selectFrom('vehicles')
    .select(['id', 'number', 'type', 'color'])
    .where('user_id', '=', userId)
    .where('number', '=', plate)
    .executeTakeFirst();
}

/**
 * index_scanenter: `qr_code` (the scanned text as read), `vehicle_number` (the plate). True when the
 * gate opens; false with the reason when it stays shut. The code must be one the service signed.
 */
async function scanEnter(ctx: SignedInContext): Promise<Envelope> {
  const { db, clock, config } = ctx.service;
  const code: GateCode | null = readGateCode(config.gateCodeKey, ctx.fields.qr_code ?? '');
  if (!code) return fail(gateTexts.unknownCode);
  const text = filled(ctx.fields, 'vehicle_number');
  if (text === null) return fail(orderTexts.vehicleMissing);
  const plate = storedPlate(text);
  if (plate === null) return fail(vehicleTexts.badPlate);
  const vehicle = await scanningVehicle(db, ctx.userId, plate);
  if (!vehicle) return fail(vehicleTexts.notFound);
  const now = clock.now();
  await applyTime(db, now, ctx.userId);
  try {
    const text = await transaction(db, async (tx) => {
      // The user's scans take their turn (on any instance): two entries at once open one order.
      await lockRow(tx, 'users', ctx.userId);
      return code.gate === 'in'
        ? enter(tx, ctx.userId, code.lotId, vehicle, now)
        : leave(tx, ctx.userId, code.lotId, vehicle.number, now);
    });
    return ok(text);
  } catch (error) {
    if (error instanceof Refusal) return fail(error.text);
    throw error;
  }
}

export const gateActions = [userAction('index_scanenter', scanEnter)];
