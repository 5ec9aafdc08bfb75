import type { Db } from '../db/database.ts';
import { lockRow, rowLock, transaction } from '../db/transaction.ts';
import { lotTexts } from '../lots/index.ts';
import {
  AWAITING_CAR,
  ORDER_BOOKED_UNLIMITED,
  ORDER_OVERTIME,
  ORDER_PARKING,
  ORDER_PARKING_UNLIMITED,
  ORDER_UNLIMITED_DUE,
  ORDER_UNPAID,
  applyTime,
  completeOrder,
  findFreeSpace,
  insertOrder,
  isIn,
  moveOrder,
  orderTexts,
  refuseUnlessOpenTo,
  runningOrderOfPlate,
} from '../orders/index.ts';
import { Refusal } from '../protocol/refusal.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { addMinutes, formatDateTime } from '../time.ts';
import { storedPlate, vehicleTexts } from '../vehicles/index.ts';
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

/** Moves the order at once, or throws when another request moved it first. */
async function moveOrThrow(...move: Parameters<typeof moveOrder>): Promise<void> {
  if (!(await moveOrder(...move))) throw new Refusal(gateTexts.noOrder);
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
  const order = await runningOrderOfPlate(tx, userId, vehicle.number);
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
  await moveOrThrow(tx, order.id, order.status, {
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
  const parties = {
    userId,
    vehicle,
    lot: {
      id: lot.id,
      name: lot.name,
      dayCents: lot.day_price_cents,
      nightCents: lot.night_price_cents,
      discount: lot.discount,
    },
    space,
  };
  await insertOrder(tx, parties, {
    type: 2,
    status: ORDER_PARKING,
    unlimited: 0,
    is_paid: 0,
    park_minutes: 0,
    coupon_id: null,
    created_at: at,
    start_time: at,
    end_time: null,
    enter_time: at,
  });
}

/**
 * The exit gate: a car whose time is paid leaves and its order completes; while a fee is due (or a
 * temporary order is not paid) the gate stays shut.
 */
async function leave(tx: Db, userId: number, lotId: number, plate: string, now: Date): Promise<string> {
  const order = await runningOrderOfPlate(tx, userId, plate);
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
  // The same transaction pays the owner of a shared space and writes the booking's and rental's points.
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
