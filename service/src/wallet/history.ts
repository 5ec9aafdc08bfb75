import type { Db } from '../db/database.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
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

/** Where a refund went and how far it got; only on the refund lines of the income list. */
export interface RefundMark {
  /** "退款中" while the provider has not confirmed it, then "已退款". */
  refund_status: string;
  /** "退至余额" into the balance, "原路退回" through the provider the money came by. */
  refund_route: string;
}

export type IncomeRecord = OrderMoveRecord & { order_pay_time: string } & Partial<RefundMark>;

const REFUNDED = '已退款';
const TO_BALANCE: RefundMark = { refund_status: REFUNDED, refund_route: '退至余额' };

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

/** What a balance entry shows of its order. */
export interface EntryOrder {
  car_park_name: string;
  lot_kind: number | null;
  enter_time: string | null;
  exit_time: string | null;
  park_minutes: number;
}

/**
 * What the balance history needs of the orders: those behind its entries. The orders domain answers
 * it (handed over in the service context), as only it reads the orders.
 */
export interface EntryOrderReads {
  /** The orders the user's balance entries and payments through a provider name. */
  entryOrders(db: Db, userId: number): Promise<Map<number, EntryOrder>>;
}

type HistoryReads = { db: Db; orderReads: EntryOrderReads };
type Orders = Promise<Map<number, EntryOrder>>;

/** The order a line names, among the orders read for the user's lines. */
const orderIn = (orders: Map<number, EntryOrder>, orderId: number | null): EntryOrder | undefined =>
  orderId === null ? undefined : orders.get(orderId);

/**
 * The user's balance entries that moved money for an order, newest first: out (< 0) or in (> 0).
 * `orders`: the orders behind the user's lines, read once (and at the same time) for all of them.
 */
async function orderMoves(
  { db, orderReads }: HistoryReads,
  userId: number,
  direction: 'out' | 'in',
  orders: Orders = orderReads.entryOrders(db, userId),
) {
  const [entries, byId] = await Promise.all([
    db
      .selectFrom('wallet_entries')
      .select(['id', 'amount_cents', 'created_at', 'order_id', 'kind'])
      .where('user_id', '=', userId)
      .where('kind', '<>', 'recharge')
      .where('amount_cents', direction === 'out' ? '<' : '>', 0)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    orders,
  ]);
  return entries.map((entry) => ({
    at: entry.created_at,
    refund: entry.kind === 'refund' ? TO_BALANCE : null,
    record: moveRecord(entry.id, entry.amount_cents, orderIn(byId, entry.order_id)),
  }));
}

function moveRecord(id: number, cents: number, order: EntryOrder | undefined): OrderMoveRecord {
  const kind = order?.lot_kind ?? null;
  return {
    id,
    order_amount: yuanText(Math.abs(cents)),
    order_car_name: order?.car_park_name ?? '',
    car_type: kind === null ? '' : String(kind),
    order_park_time: String(order ? parkedMinutes(order) : 0),
  };
}

/**
 * The user's refunds through a payment provider (they never touch the balance, but belong with
 * what came back for an order), newest first. A refused one is not listed: its money went to the
 * balance instead and is listed there. Their ids are the refunds' own, negated, apart from entries'.
 */
async function providerRefunds({ db }: HistoryReads, userId: number, orders: Orders) {
  const [refunds, byId] = await Promise.all([
    db
      .selectFrom('payment_refunds as r')
      .innerJoin('payments as p', 'p.id', 'r.payment_id')
      .select(['r.id', 'r.cents', 'r.created_at', 'r.status', 'p.order_id'])
      .where('p.user_id', '=', userId)
      .where('r.status', '<>', 'failed')
      .execute(),
    orders,
  ]);
  return refunds.map((refund) => ({
    at: refund.created_at,
    refund: { refund_status: refund.status === 'processing' ? '退款中' : REFUNDED, refund_route: '原路退回' },
    record: moveRecord(-refund.id, refund.cents, orderIn(byId, refund.order_id)),
  }));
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
        (await orderMoves(ctx.service, ctx.userId, 'out')).map(({ at, record }): SpendingRecord => ({
          ...record,
          addtime: at,
        })),
      );
    case '2': {
      const orders = ctx.service.orderReads.entryOrders(ctx.service.db, ctx.userId);
      const [moves, refunds] = await Promise.all([
        orderMoves(ctx.service, ctx.userId, 'in', orders),
        providerRefunds(ctx.service, ctx.userId, orders),
      ]);
      const lines = [...moves, ...refunds];
      // Newest first; at the same second, the later record first.
      lines.sort((a, b) => (a.at === b.at ? b.record.id - a.record.id : a.at < b.at ? 1 : -1));
      return ok(
        lines.map(({ at, record, refund }): IncomeRecord => ({ ...record, order_pay_time: at, ...refund })),
      );
    }
    case '3':
      return ok(await recharges(db, ctx.userId));
    default:
      return fail(walletTexts.historyType);
  }
}

export const historyActions = [userAction('index_myPalance', balanceHistory)];
