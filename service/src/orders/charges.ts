import { LONGEST_EXTENSION_MINUTES, PAY_PURPOSE, type PayPurposeCode } from '@vardeno/contract';
import type { Db } from '../db/database.ts';
import type { WalletKind } from '../db/schema.ts';
import { IDLE_PERIOD_COLUMNS, weeklyStretches, coversWindow } from '../lots/index.ts';
import { addMinutes, formatDateTime, parseDateTime } from '../time.ts';
import { HALF_HOUR_MINUTES, LEAVING_MINUTES, PURPOSE_OF_FEE, dueAt, timePrice } from './fees.ts';
import { tariffOf, type OrderRow } from './record.ts';
import { ownerPartAfter } from './ownerPart.ts';
import { Refusal } from '../protocol/refusal.ts';
import {
  ORDER_BOOKED,
  ORDER_OVERTIME,
  ORDER_PARKING,
  ORDER_PARKING_UNLIMITED,
  ORDER_UNLIMITED_DUE,
} from './status.ts';
import { feeTexts } from './texts.ts';

// A charge on a running order beyond its booking: a time extension (purpose 1) or a fee (2 overtime,
// 3 further time without limit, 4 temporary parking), the purposes being the `is_do` codes of the
// payment requests. A charge is quoted from the order as it stands (its `basis`, the order time it
// counts from), and applied by one update conditional on the order still standing so: of two
// payments of one charge (from the balance, through a payment service, or both) only one applies,
// and only that one takes money.

/** A charge's `is_do`: every purpose of the contract but the booking itself. */
export type Purpose = Exclude<PayPurposeCode, typeof PAY_PURPOSE.booking>;

export const EXTENSION: Purpose = PAY_PURPOSE.extension;

export interface Charge {
  purpose: Purpose;
  orderId: number;
  basis: string;
  /** Extension: the minutes added; fee: the minutes paid for from `basis`. */
  minutes: number;
  cents: number;
  oriCents: number;
}

/** The wallet entry a charge paid from the balance writes. */
export const WALLET_KIND: Readonly<Record<Purpose, WalletKind>> = {
  1: 'extension',
  2: 'overtime',
  3: 'infinite',
  4: 'infinite',
};

/** What the app names a charge in the payment service's cashier. */
export const SUBJECT: Readonly<Record<Purpose, string>> = {
  1: '停车延时',
  2: '超时费用',
  3: '不限时停车费用',
  4: '临时停车费用',
};

/** Extensions run in half hours, up to 12 hours at a time (the contract's bound). */
export { LONGEST_EXTENSION_MINUTES };

/** The minutes of `delay_time` for an extension; a Refusal when they are not whole half hours up to 12 hours. */
export function extensionMinutes(text: string | undefined): number | Refusal {
  const minutes = text !== undefined && /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  if (!(minutes >= 0 && minutes <= LONGEST_EXTENSION_MINUTES && minutes % HALF_HOUR_MINUTES === 0)) {
    return new Refusal(feeTexts.badExtension);
  }
  return minutes;
}

/**
 * The extension of the order by `minutes` (whole half hours) from the end of its reserved time, at
 * the order's prices; a Refusal for an order that cannot be extended, past the owner's sharing time
 * of a shared space, or extended since its price was last asked for (the app asks for the price
 * each time it offers an extension, so a payment sent twice extends once).
 */
export async function quoteExtension(db: Db, order: OrderRow, minutes: number): Promise<Charge> {
  const extendable =
    order.type === 1 &&
    order.unlimited === 0 &&
    order.overtime_cents === 0 &&
    (order.status === ORDER_BOOKED || order.status === ORDER_PARKING);
  const end = order.end_time === null ? null : parseDateTime(order.end_time);
  if (!extendable || end === null) throw new Refusal(feeTexts.notExtendable);
  // Extended since the price was asked for: this payment is the same one sent again.
  if (order.extension_basis !== null && order.extension_basis !== order.end_time) {
    throw new Refusal(feeTexts.changed);
  }
  if (order.shared_space_id !== null && minutes > 0) {
    const periods = await db
      .selectFrom('idle_periods')
      .select(IDLE_PERIOD_COLUMNS)
      .where('shared_space_id', '=', order.shared_space_id)
      .where('enabled', '=', 1)
      .execute();
    if (!coversWindow(weeklyStretches(periods), end, minutes)) throw new Refusal(feeTexts.pastSharing);
  }
  const price = timePrice(tariffOf(order), end, minutes / HALF_HOUR_MINUTES, false);
  return { purpose: EXTENSION, orderId: order.id, basis: order.end_time!, minutes, ...price };
}

/** The fee the order owes at `now` when it is one of `purposes`; a Refusal when it owes none of them. */
export function quoteFee(order: OrderRow, now: Date, purposes: readonly Purpose[]): Charge {
  const due = dueAt(order, tariffOf(order), now);
  const purpose = due && (PURPOSE_OF_FEE[due.kind] as Purpose);
  if (!due || !purpose || !purposes.includes(purpose)) throw new Refusal(feeTexts.nothingDue);
  return {
    purpose,
    orderId: order.id,
    basis: due.basis,
    minutes: due.minutes,
    cents: due.cents,
    oriCents: due.oriCents,
  };
}

const at = (text: string, minutes: number) => formatDateTime(addMinutes(parseDateTime(text)!, minutes));

/**
 * Applies the paid charge at `now`: the extension lengthens the reserved time; a fee pays the time
 * up to the end of its half hours, or 15 minutes from now if that is later, and the car may leave
 * until then. On a shared space the owner's part of the charge at `ownerSharePercent` is added.
 * False (and nothing changed) when the order no longer stands as quoted, or when a fee quoted
 * earlier no longer covers the time up to now.
 */
export async function applyCharge(
  tx: Db,
  charge: Charge,
  now: Date,
  ownerSharePercent: number,
): Promise<boolean> {
  const nowText = formatDateTime(now);
  const paidUntil = at(charge.basis, charge.minutes);
  if (charge.purpose !== EXTENSION && paidUntil < nowText) return false;
  const leaveBy = [paidUntil, formatDateTime(addMinutes(now, LEAVING_MINUTES))].sort()[1]!;
  const order = tx.updateTable('orders').where('id', '=', charge.orderId);
  let update;
  switch (charge.purpose) {
    case 1:
      update = order
        .set((eb) => ({
          end_time: paidUntil,
          park_minutes: eb('park_minutes', '+', charge.minutes),
          amount_cents: eb('amount_cents', '+', charge.cents),
          ori_amount_cents: eb('ori_amount_cents', '+', charge.oriCents),
          extension_basis: charge.basis,
        }))
        .where('status', 'in', [ORDER_BOOKED, ORDER_PARKING])
        .where('type', '=', 1)
        .where('unlimited', '=', 0)
        .where('overtime_cents', '=', 0)
        .where('end_time', '=', charge.basis);
      break;
    case 2:
      update = order
        .set((eb) => ({
          status: ORDER_PARKING,
          end_time: leaveBy,
          overtime_cents: eb('overtime_cents', '+', charge.cents),
        }))
        .where('status', '=', ORDER_OVERTIME)
        .where('type', '=', 1)
        .where('end_time', '=', charge.basis);
      break;
    case 3:
      update = order
        .set((eb) => ({
          status: ORDER_PARKING_UNLIMITED,
          end_time: leaveBy,
          further_cents: eb('further_cents', '+', charge.cents),
        }))
        .where('status', '=', ORDER_UNLIMITED_DUE)
        .where('end_time', '=', charge.basis);
      break;
    case 4:
      // Paid, a temporary order gives the driver 15 minutes to leave from the payment.
      update = order
        .set((eb) => ({
          status: ORDER_PARKING,
          is_paid: 1,
          pay_time: nowText,
          end_time: formatDateTime(addMinutes(now, LEAVING_MINUTES)),
          amount_cents: eb('amount_cents', '+', charge.cents),
          ori_amount_cents: eb('ori_amount_cents', '+', charge.oriCents),
        }))
        .where('type', '=', 2)
        .where((eb) =>
          eb.or([
            eb.and([
              eb('status', '=', ORDER_PARKING),
              eb('is_paid', '=', 0),
              eb('start_time', '=', charge.basis),
            ]),
            eb.and([eb('status', '=', ORDER_OVERTIME), eb('pay_time', '=', charge.basis)]),
          ]),
        );
      break;
  }
  const result = await update
    .set({ owner_profit_cents: ownerPartAfter(charge.cents, ownerSharePercent) })
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
