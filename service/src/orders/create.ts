import { bindEnvelope } from '../envelopes/index.ts';
import { LONGEST_PARK_MINUTES, readLotId, lotTexts } from '../lots/index.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { addMinutes, formatDate, formatDateTime } from '../time.ts';
import { vehicleTexts } from '../vehicles/index.ts';
import { ARRIVAL_MINUTES } from './deadlines.ts';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Tables } from '../db/schema.ts';
import { transaction } from '../db/transaction.ts';
import { lapseUnpaid } from './lapse.ts';
import { bookingPrice, deductEnvelope, type Tariff } from './pricing.ts';
import { insertOrder } from './repository.ts';
import { ownOrderRecord } from './read.ts';
import { Refusal } from '../protocol/refusal.ts';
import { isUniqueViolation } from '../db/transaction.ts';
import { findFreeSpace, largestKindFree, type HeldSpace } from './spaces.ts';
import { ORDER_UNPAID, RUNNING } from './status.ts';
import { orderTexts, spaceTooSmall } from './texts.ts';

const ID = /^\d{1,15}$/;
const MINUTES = /^\d{1,4}$/;

interface BookingFields {
  lotId: number;
  vehicleId: number;
  /** 0: no time limit. */
  minutes: number;
  envelopeId: number | null;
}

function readBooking(ctx: SignedInContext): BookingFields | Refusal {
  const { fields } = ctx;
  const lotId = readLotId(fields, 'carid');
  if (lotId === null) return new Refusal(lotTexts.lotMissing);
  const vid = filled(fields, 'vid');
  if (vid === null) return new Refusal(orderTexts.vehicleMissing);
  if (!ID.test(vid)) return new Refusal(vehicleTexts.notFound);
  let minutes = 0;
  if (filled(fields, 'limit') !== '1') {
    const text = filled(fields, 'dtime');
    if (text === null) return new Refusal(orderTexts.durationMissing);
    minutes = MINUTES.test(text) ? Number(text) : NaN;
    if (!(minutes >= 1 && minutes <= LONGEST_PARK_MINUTES)) return new Refusal(orderTexts.badDuration);
  }
  const hbid = filled(fields, 'hbid');
  if (hbid !== null && !ID.test(hbid)) return new Refusal(orderTexts.envelopeUnusable);
  return { lotId, vehicleId: Number(vid), minutes, envelopeId: hbid === null ? null : Number(hbid) };
}

/**
 * Throws the Refusal that keeps the user out of the lot: closed, or an estate for its residents only
 * (an approved owner authentication for it) when the user is none.
 */
export async function refuseUnlessOpenTo(
  tx: Db,
  userId: number,
  lot: { id: number; status: number; residents_only: number },
): Promise<void> {
  if (lot.status !== 1) throw new Refusal(orderTexts.lotClosed);
  if (lot.residents_only !== 1) return;
  const resident = await tx
    .selectFrom('owner_auths')
    .select('id')
    .where('user_id', '=', userId)
    .where('car_park_id', '=', lot.id)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!resident) throw new Refusal(orderTexts.residentsOnly);
}

/** What a booking needs of the lot. */
type BookedLot = Tariff & { id: number; name: string };

interface BookedVehicle {
  id: number;
  number: string;
  type: number;
  color: number;
}

/**
 * The lot and the vehicle, when the user may book the one with the other; throws a Refusal
 * otherwise. One statement reads the lot, the vehicle and whether orders of the user stand in the
 * way. The lot's row is not locked: bookings of one lot run side by side, each holding the space it
 * takes (findFreeSpace).
 */
async function bookable(
  tx: Db,
  userId: number,
  booking: BookingFields,
): Promise<{ lot: BookedLot; vehicle: BookedVehicle }> {
  const running = (eb: ExpressionBuilder<Tables & { v: Tables['vehicles'] }, 'v'>) =>
    eb.selectFrom('orders as o').select('o.id').where('o.user_id', '=', userId);
  const row = await tx
    .selectFrom('car_parks as p')
    .leftJoin('vehicles as v', (join) => join.on('v.id', '=', booking.vehicleId).on('v.user_id', '=', userId))
    .select(['p.id', 'p.name', 'p.status', 'p.residents_only'])
    .select([
      'p.day_price_cents as dayCents',
      'p.night_price_cents as nightCents',
      'p.day_starts as dayStarts',
      'p.night_starts as nightStarts',
      'p.discount',
      'v.id as vehicleId',
      'v.number as plate',
      'v.type as vehicleType',
      'v.color as vehicleColor',
    ])
    .select((eb) => [
      eb.exists(running(eb).where('o.status', '=', ORDER_UNPAID)).as('unpaid'),
      eb
        .exists(running(eb).whereRef('o.vehicle_number', '=', 'v.number').where('o.status', 'in', RUNNING))
        .as('busy'),
    ])
    .where('p.id', '=', booking.lotId)
    .executeTakeFirst();
  if (!row) throw new Refusal(lotTexts.lotMissing);
  await refuseUnlessOpenTo(tx, userId, row);
  const { vehicleId, plate, vehicleType, vehicleColor } = row;
  if (vehicleId === null || plate === null || vehicleType === null || vehicleColor === null)
    throw new Refusal(vehicleTexts.notFound);
  // SQLite answers 0 or 1, PostgreSQL false or true.
  if (Boolean(row.unpaid)) throw new Refusal(orderTexts.unpaidExists);
  if (Boolean(row.busy)) throw new Refusal(orderTexts.vehicleBusy);
  return {
    lot: row,
    vehicle: { id: vehicleId, number: plate, type: vehicleType, color: vehicleColor },
  };
}

/** Writes the unpaid order on `space`, less the red envelope if any; answers its id. */
async function writeOrder(
  tx: Db,
  userId: number,
  booking: BookingFields,
  { lot, vehicle }: { lot: BookedLot; vehicle: BookedVehicle },
  space: HeldSpace,
  now: Date,
): Promise<number> {
  const price = bookingPrice(lot, now, booking.minutes);
  const createdAt = formatDateTime(now);
  const start = addMinutes(now, ARRIVAL_MINUTES);
  const id = await insertOrder(
    tx,
    { userId, vehicle, lot, space },
    {
      type: 1,
      status: ORDER_UNPAID,
      unlimited: booking.minutes === 0 ? 1 : 0,
      is_paid: 0,
      park_minutes: booking.minutes,
      ori_amount_cents: price.oriCents,
      amount_cents: price.amountCents,
      hour_amount_cents: price.hourAmountCents,
      coupon_id: null,
      created_at: createdAt,
      start_time: formatDateTime(start),
      end_time: formatDateTime(addMinutes(start, booking.minutes === 0 ? 60 : booking.minutes)),
    },
  );
  if (booking.envelopeId !== null) {
    const value = await bindEnvelope(tx, {
      envelopeId: booking.envelopeId,
      userId,
      orderId: id,
      today: formatDate(now),
      at: createdAt,
    });
    if (value === null) throw new Refusal(orderTexts.envelopeUnusable);
    const { amountCents, deductedCents } = deductEnvelope(price.amountCents, value);
    await tx
      .updateTable('orders')
      .set({ amount_cents: amountCents, coupon_id: booking.envelopeId, coupon_cents: deductedCents })
      .where('id', '=', id)
      .execute();
  }
  return id;
}

/** Books in one transaction: the checks, a free space, and the order holding it. */
async function book(tx: Db, userId: number, booking: BookingFields, now: Date): Promise<number> {
  const parties = await bookable(tx, userId, booking);
  const wanted = {
    lotId: parties.lot.id,
    minutes: booking.minutes,
    vehicleType: parties.vehicle.type,
    start: now,
  };
  const space = await findFreeSpace(tx, wanted);
  if (!space) {
    const kind = await largestKindFree(tx, wanted);
    throw new Refusal(kind === null ? orderTexts.noSpace : spaceTooSmall(kind));
  }
  return writeOrder(tx, userId, booking, parties, space, now);
}

/**
 * index_createOrder: `carid`, `vid`, `dtime` (minutes; empty for no time limit), `limit` (1 no time
 * limit), `hbid` (red envelope, or empty). Answers the new unpaid order, which holds its space for
 * the payment window.
 */
async function createOrder(ctx: SignedInContext): Promise<Envelope> {
  const booking = readBooking(ctx);
  if (booking instanceof Refusal) return fail(booking.text);
  const { db } = ctx.service;
  const now = ctx.service.clock.now();
  // Orders whose window has closed give their spaces back before this one looks for a space.
  await lapseUnpaid(db, now);
  let orderId: number;
  try {
    orderId = await transaction(db, async (tx) => {
      // Lapsed orders told of no more: the user has gone on to a new booking.
      await tx
        .updateTable('orders')
        .set({ lapse_unseen: 0 })
        .where('user_id', '=', ctx.userId)
        .where('lapse_unseen', '=', 1)
        .execute();
      return book(tx, ctx.userId, booking, now);
    });
  } catch (error) {
    if (error instanceof Refusal) return fail(error.text);
    // One unpaid order per user: a second booking made at the same moment loses here.
    if (isUniqueViolation(error)) return fail(orderTexts.unpaidExists);
    throw error;
  }
  const record = await ownOrderRecord(ctx.service, ctx.userId, orderId);
  return ok(record);
}

export const createActions = [userAction('index_createOrder', createOrder)];
