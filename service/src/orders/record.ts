import { ORDER_PAID, PAY_PURPOSE, codeText } from '@vardeno/contract';
import type { Db } from '../db/database.ts';
import { yuanText } from '../money.ts';
import { WHOLE_DAYS, sharingPeriods } from './sharing.ts';
import { dueAt, type Due } from './fees.ts';
import type { Tariff } from './pricing.ts';

/** The wallet kind of a time extension paid from the balance. */
const WALLET_KIND_EXTENSION = 'extension';

/** An order with what its record needs of the lot, floor and favourites. */
export interface OrderRow {
  id: number;
  number: string;
  status: number;
  type: number;
  unlimited: number;
  is_paid: number;
  park_minutes: number;
  day_price_cents: number;
  night_price_cents: number;
  day_starts: number;
  night_starts: number;
  discount: number;
  ori_amount_cents: number;
  amount_cents: number;
  overtime_cents: number;
  further_cents: number;
  coupon_id: number | null;
  coupon_cents: number;
  created_at: string;
  start_time: string | null;
  end_time: string | null;
  pay_time: string | null;
  enter_time: string | null;
  exit_time: string | null;
  extension_basis: string | null;
  space_id: number | null;
  shared_space_id: number | null;
  space_number: string;
  floor_id: number | null;
  floor_name: string | null;
  car_park_id: number;
  car_park_name: string;
  lot_name: string;
  lot_kind: number;
  lot_phone: string;
  lot_longitude: number;
  lot_latitude: number;
  collected: number;
  vehicle_number: string;
  vehicle_type: number;
  vehicle_color: number;
}

/** The orders `o` with what their records need of the lot `c` and floor `f`; add the conditions. */
export function selectOrders(db: Db) {
  return db
    .selectFrom('orders as o')
    .innerJoin('car_parks as c', 'c.id', 'o.car_park_id')
    .leftJoin('floors as f', 'f.id', 'o.floor_id')
    .select([
      'o.id',
      'o.number',
      'o.status',
      'o.type',
      'o.unlimited',
      'o.is_paid',
      'o.park_minutes',
      'o.day_price_cents',
      'o.night_price_cents',
      'c.day_starts',
      'c.night_starts',
      'o.discount',
      'o.ori_amount_cents',
      'o.amount_cents',
      'o.overtime_cents',
      'o.further_cents',
      'o.coupon_id',
      'o.coupon_cents',
      'o.created_at',
      'o.start_time',
      'o.end_time',
      'o.pay_time',
      'o.enter_time',
      'o.exit_time',
      'o.extension_basis',
      'o.space_id',
      'o.shared_space_id',
      'o.space_number',
      'o.floor_id',
      'f.name as floor_name',
      'o.car_park_id',
      'o.car_park_name',
      'c.name as lot_name',
      'c.kind as lot_kind',
      'c.phone as lot_phone',
      'c.longitude as lot_longitude',
      'c.latitude as lot_latitude',
      'o.vehicle_number',
      'o.vehicle_type',
      'o.vehicle_color',
    ])
    .select((eb) =>
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('favourites as fv')
              .select('fv.id')
              .whereRef('fv.user_id', '=', 'o.user_id')
              .whereRef('fv.car_park_id', '=', 'o.car_park_id'),
          ),
        )
        .then(1)
        .else(0)
        .end()
        .as('collected'),
    );
}

/** One order as the app reads it. Money is yuan as decimal text; codes and ids are text. */
export interface OrderRecord {
  order_id: string;
  order_number: string;
  order_status: string;
  /** "1" reservation, "2" temporary (parked without one). */
  order_type: string;
  /** "1" paid, "2" not paid. */
  order_is_payed: string;
  /** "1" without time limit, "0" with one. */
  order_infinite: string;
  order_create_time: string;
  /** Empty text when the order has no such time (a temporary order has no end). */
  order_start_time: string;
  order_end_time: string;
  order_pay_time: string;
  /** When the car passed the entry and the exit gate; empty text until it did. */
  order_enter_time: string;
  order_exit_time: string;
  order_park_time: string;
  order_amount: string;
  order_ori_amount: string;
  order_overtime_amount: string;
  /** Paid for time extensions; part of `order_amount`, which holds the booking and its extensions. */
  order_delay_amount: string;
  /** Paid for the time of an order without limit beyond its prepaid hour. */
  order_further_amount: string;
  /** Everything paid for the order: `order_amount`, the overtime and the further time. */
  order_total_amount: string;
  /** What was given back for the order (to the balance and through the providers), and "退款中" while a provider has not confirmed it, "已退款" once all of it is back; empty when nothing was. */
  order_refund_status: string;
  order_refund_amount: string;
  over_amount: string;
  infinite_amount: string;
  order_coupons_id: string;
  order_coupons: string;
  car_amount: string;
  car_discount_price: string;
  car_day_price: string;
  order_park_id: string;
  order_park_no: string;
  floor: string;
  floor_id: string;
  car_id: string;
  car_name: string;
  order_car_name: string;
  /** Lot kind code: 1 露天, 2 地下, 3 室内. */
  car_type: string;
  car_phone: string;
  car_latitude: string;
  car_longitude: string;
  /** 1 the lot is a favourite of the user, 2 not. */
  collected: number;
  stime: number;
  etime: number;
  tomorrow_stime: number;
  tomorrow_etime: number;
  order_vehicle_number: string;
  order_vehicle_type: string;
  order_vehicle_color: string;
}

/**
 * What the order's extensions were paid, from the balance (its wallet entries) and through a
 * payment service (the services' part of its settled payments). Only an order whose extension
 * price was asked for can have any.
 */
export async function extensionCents(db: Db, row: Pick<OrderRow, 'id' | 'extension_basis'>): Promise<number> {
  if (row.extension_basis === null) return 0;
  const [fromBalance, fromServices] = await Promise.all([
    db
      .selectFrom('wallet_entries')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
      .where('order_id', '=', row.id)
      .where('kind', '=', WALLET_KIND_EXTENSION)
      .executeTakeFirst(),
    db
      .selectFrom('payments')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('provider_cents'), eb.lit(0)).as('cents'))
      .where('order_id', '=', row.id)
      .where('purpose', '=', PAY_PURPOSE.extension)
      .where('taken', '=', 1)
      .executeTakeFirst(),
  ]);
  // Wallet entries take money out as negative amounts.
  return -Number(fromBalance?.cents ?? 0) + Number(fromServices?.cents ?? 0);
}

/**
 * What the order gave back: its refunds to the balance (at once) and through the providers
 * (money the order took; not money it never could take, which went back by itself). A refund the
 * provider refused went to the balance instead and counts there.
 */
export async function refundsOf(
  db: Db,
  row: Pick<OrderRow, 'id'>,
): Promise<{ cents: number; pending: boolean }> {
  const [toBalance, throughProviders] = await Promise.all([
    db
      .selectFrom('wallet_entries as w')
      .innerJoin('orders as o', 'o.id', 'w.order_id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('w.amount_cents'), eb.lit(0)).as('cents'))
      .where('w.order_id', '=', row.id)
      .whereRef('w.user_id', '=', 'o.user_id')
      .where('w.kind', '=', 'refund')
      .executeTakeFirst(),
    db
      .selectFrom('payment_refunds as r')
      .innerJoin('payments as p', 'p.id', 'r.payment_id')
      .select(['r.cents', 'r.status'])
      .where('p.order_id', '=', row.id)
      .where('r.reason', '<>', 'not_taken')
      .where('r.status', '<>', 'failed')
      .execute(),
  ]);
  return {
    cents: Number(toBalance?.cents ?? 0) + throughProviders.reduce((sum, r) => sum + r.cents, 0),
    pending: throughProviders.some((r) => r.status === 'processing'),
  };
}

const refundStatus = ({ cents, pending }: { cents: number; pending: boolean }): string =>
  pending ? '退款中' : cents > 0 ? '已退款' : '';

/** The prices the order was made at, with the lot's day and night periods. */
export const tariffOf = (row: OrderRow): Tariff => ({
  dayCents: row.day_price_cents,
  nightCents: row.night_price_cents,
  dayStarts: row.day_starts,
  nightStarts: row.night_starts,
  discount: row.discount,
});

/**
 * The order's record at `now`. The fee due now (fees.ts) is `over_amount` in overtime (status 3),
 * `infinite_amount` past the prepaid hour of an order without time limit (status 8), and for a
 * temporary order `order_amount` while it is owed; otherwise `order_amount` is what was paid.
 */
export async function orderRecord(db: Db, row: OrderRow, now: Date): Promise<OrderRecord> {
  const due: Due | null = dueAt(row, tariffOf(row), now);
  const dueOf = (kind: Due['kind']) => (due?.kind === kind ? due.cents : 0);
  const [periods, extended, refunded] = await Promise.all([
    row.shared_space_id === null ? WHOLE_DAYS : sharingPeriods(db, row.shared_space_id, now),
    extensionCents(db, row),
    refundsOf(db, row),
  ]);
  return {
    order_id: String(row.id),
    order_number: row.number,
    order_status: String(row.status),
    order_type: String(row.type),
    order_is_payed: codeText(row.is_paid === 1 ? ORDER_PAID.paid : ORDER_PAID.unpaid),
    order_infinite: row.unlimited === 1 ? '1' : '0',
    order_create_time: row.created_at,
    order_start_time: row.start_time ?? '',
    order_end_time: row.end_time ?? '',
    order_pay_time: row.pay_time ?? '',
    order_enter_time: row.enter_time ?? '',
    order_exit_time: row.exit_time ?? '',
    order_park_time: String(row.park_minutes),
    order_amount: yuanText(due?.kind === 'temporary' ? due.cents : row.amount_cents),
    order_ori_amount: yuanText(row.ori_amount_cents),
    order_overtime_amount: yuanText(row.overtime_cents),
    order_delay_amount: yuanText(extended),
    order_further_amount: yuanText(row.further_cents),
    order_total_amount: yuanText(row.amount_cents + row.overtime_cents + row.further_cents),
    order_refund_status: refundStatus(refunded),
    order_refund_amount: yuanText(refunded.cents),
    over_amount: yuanText(dueOf('overtime')),
    infinite_amount: yuanText(dueOf('unlimited')),
    order_coupons_id: String(row.coupon_id ?? 0),
    order_coupons: yuanText(row.coupon_cents),
    car_amount: yuanText(row.day_price_cents),
    car_discount_price: row.discount.toFixed(2),
    car_day_price: yuanText(row.day_price_cents),
    order_park_id: String(row.shared_space_id ?? row.space_id ?? ''),
    order_park_no: row.space_number,
    floor: row.floor_name ?? '',
    floor_id: row.floor_id === null ? '' : String(row.floor_id),
    car_id: String(row.car_park_id),
    car_name: row.lot_name,
    order_car_name: row.car_park_name,
    car_type: String(row.lot_kind),
    car_phone: row.lot_phone,
    car_latitude: String(row.lot_latitude),
    car_longitude: String(row.lot_longitude),
    collected: row.collected === 1 ? 1 : 2,
    stime: periods.today.start,
    etime: periods.today.end,
    tomorrow_stime: periods.tomorrow.start,
    tomorrow_etime: periods.tomorrow.end,
    order_vehicle_number: row.vehicle_number,
    order_vehicle_type: String(row.vehicle_type),
    order_vehicle_color: String(row.vehicle_color),
  };
}
