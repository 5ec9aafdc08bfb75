import type { Db } from '../db/database.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { entryOrders } from '../orders/index.ts';
import { yuanText } from '../money.ts';
import { parseDateTime } from '../time.ts';
import { walletTexts } from './texts.ts';

/** An order's line in the balance history (spending or income). */
export interface OrderMoveRecord {
  id: number;
  order_amount: string;
  order_car_name: string;
  /** Lot kind code: "1" open-air, "2" underground, "3" indoor. */
  car_type: string;
  /** Minutes parked: between entry and exit when the car has left, else the minutes booked. */
  order_park_time: string;
}

export type SpendingRecord = OrderMoveRecord & { addtime: string };
export type IncomeRecord = OrderMoveRecord & { order_pay_time: string };

export interface RechargeRecord {
  id: number;
  pay_create_time: string;
  pay_amount: string;
  /** "2" WeChat Pay, "3" Alipay. */
  pay_type: string;
}

function parkedMinutes(row: {
  enter_time: string | null;
  exit_time: string | null;
  park_minutes: number | null;
}) {
  const enter = row.enter_time === null ? null : parseDateTime(row.enter_time);
  const exit = row.exit_time === null ? null : parseDateTime(row.exit_time);
  if (enter && exit) return Math.max(0, Math.round((exit.getTime() - enter.getTime()) / 60_000));
  return row.park_minutes ?? 0;
}

/** The user's balance entries that moved money for an order, newest first: out (< 0) or in (> 0). */
async function orderMoves(db: Db, userId: number, direction: 'out' | 'in') {
  const entries = await db
    .selectFrom('wallet_entries')
    .select(['id', 'amount_cents', 'created_at', 'order_id'])
    .where('user_id', '=', userId)
    .where('kind', '<>', 'recharge')
    .where('amount_cents', direction === 'out' ? '<' : '>', 0)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const orders = await entryOrders(
    db,
    entries.flatMap((entry) => (entry.order_id === null ? [] : [entry.order_id])),
  );
  return entries.map((entry) => {
    const order = entry.order_id === null ? undefined : orders.get(entry.order_id);
    const kind = order?.lot_kind ?? null;
    return {
      at: entry.created_at,
      record: {
        id: entry.id,
        order_amount: yuanText(Math.abs(entry.amount_cents)),
        order_car_name: order?.car_park_name ?? '',
        car_type: kind === null ? '' : String(kind),
        order_park_time: String(order ? parkedMinutes(order) : 0),
      },
    };
  });
}

async function recharges(db: Db, userId: number): Promise<RechargeRecord[]> {
  const rows = await db
    .selectFrom('recharges')
    .select(['id', 'created_at', 'amount_cents', 'pay_type'])
    .where('user_id', '=', userId)
    .where('status', '=', 'paid')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    pay_create_time: row.created_at,
    pay_amount: yuanText(row.amount_cents),
    pay_type: String(row.pay_type),
  }));
}

/**
 * index_myPalance: `type` 1 spending from the balance, 2 money into it for orders (income of a
 * shared space, refunds), 3 recharges that went through; all from the wallet's own entries.
 */
async function balanceHistory(ctx: SignedInContext): Promise<Envelope> {
  const { db } = ctx.service;
  switch (ctx.fields.type) {
    case '1':
      return ok(
        (await orderMoves(db, ctx.userId, 'out')).map(({ at, record }): SpendingRecord => ({
          ...record,
          addtime: at,
        })),
      );
    case '2':
      return ok(
        (await orderMoves(db, ctx.userId, 'in')).map(({ at, record }): IncomeRecord => ({
          ...record,
          order_pay_time: at,
        })),
      );
    case '3':
      return ok(await recharges(db, ctx.userId));
    default:
      return fail(walletTexts.historyType);
  }
}

export const historyActions = [userAction('index_myPalance', balanceHistory)];
