import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import { transaction } from '../../db/transaction.ts';
import type {
  AppPayload,
  CollectRequest,
  IncomingNotice,
  NoticeReply,
  PaymentProvider,
  PaymentState,
  ProviderName,
  RefundRequest,
  RefundState,
  VerifiedNotice,
} from '../provider.ts';
import { alipayOrderString, readNotice, wechatPayload, type NoticeReading } from '../sandbox.ts';

// The demo sandbox as a provider: it hands out payloads signed with PAY_SANDBOX_KEY and remembers,
// in its own tables (so that every instance sees the same), what it was asked to collect, what the
// web cashier paid and what it refunded. It refunds at once, as long as the payment still holds
// the money.

const REPLIES: Readonly<Record<ProviderName, Readonly<Record<'taken' | 'refused', NoticeReply>>>> = {
  wechat: {
    taken: { status: 204, contentType: 'text/plain', body: '' },
    refused: { status: 500, contentType: 'application/json', body: '{"code":"FAIL","message":"失败"}' },
  },
  alipay: {
    taken: { status: 200, contentType: 'text/plain', body: 'success' },
    refused: { status: 200, contentType: 'text/plain', body: 'failure' },
  },
};

async function stateOf(db: Db, tradeNo: string): Promise<PaymentState | null> {
  const row = await db
    .selectFrom('sandbox_payments')
    .select(['trade_no', 'state', 'cents', 'transaction_id'])
    .where('trade_no', '=', tradeNo)
    .executeTakeFirst();
  if (!row) return null;
  return {
    tradeNo,
    state: row.state,
    cents: row.cents,
    transactionId: row.transaction_id,
  };
}

export function sandboxProvider(name: ProviderName, key: string, db: Db): PaymentProvider {
  return {
    name,
    async createPayment(request: CollectRequest): Promise<AppPayload> {
      await db
        .insertInto('sandbox_payments')
        .values({
          trade_no: request.tradeNo,
          provider: name,
          cents: request.cents,
          state: 'open',
          transaction_id: null,
        })
        .execute();
      const payload = {
        tradeNo: request.tradeNo,
        totalCents: request.cents,
        subject: request.subject,
        at: request.at,
      };
      return name === 'wechat' ? { ...wechatPayload(key, payload) } : alipayOrderString(key, payload);
    },

    // A sandbox notice is the payload itself; it proves only which payment it is, and the
    // sandbox's own record says whether the cashier paid it.
    async verifyNotice(notice: IncomingNotice): Promise<VerifiedNotice | null> {
      const reading = readNotice(key, name, notice.body.toString('utf8'));
      if (typeof reading === 'string') return null;
      const state = await stateOf(db, reading.tradeNo);
      if (!state || state.cents !== reading.totalCents) return null;
      return { kind: 'payment', payment: state };
    },

    noticeReply: (taken) => REPLIES[name][taken ? 'taken' : 'refused'],

    async queryPayment(tradeNo: string): Promise<PaymentState> {
      // A trade the sandbox never created was never payable.
      return (await stateOf(db, tradeNo)) ?? { tradeNo, state: 'closed', cents: 0, transactionId: null };
    },

    async refund(request: RefundRequest): Promise<RefundState> {
      return transaction(db, async (tx) => {
        const known = await tx
          .selectFrom('sandbox_refunds')
          .select('cents')
          .where('refund_no', '=', request.refundNo)
          .executeTakeFirst();
        // The same refund number asked again answers the refund made then.
        if (known) return { refundNo: request.refundNo, state: 'refunded', cents: known.cents };
        const held = await tx
          .updateTable('sandbox_payments')
          .set((eb) => ({ refunded_cents: eb('refunded_cents', '+', request.cents) }))
          .where('trade_no', '=', request.tradeNo)
          .where('state', '=', 'paid')
          .where('cents', '=', request.totalCents)
          .where((eb) => eb(eb('refunded_cents', '+', request.cents), '<=', eb.ref('cents')))
          .executeTakeFirst();
        if (held.numUpdatedRows !== 1n)
          return { refundNo: request.refundNo, state: 'failed', cents: request.cents };
        await tx
          .insertInto('sandbox_refunds')
          .values({ refund_no: request.refundNo, trade_no: request.tradeNo, cents: request.cents })
          .execute();
        return { refundNo: request.refundNo, state: 'refunded', cents: request.cents };
      });
    },

    async queryRefund(_tradeNo: string, refundNo: string): Promise<RefundState> {
      const row = await db
        .selectFrom('sandbox_refunds')
        .select('cents')
        .where('refund_no', '=', refundNo)
        .executeTakeFirst();
      return row
        ? { refundNo, state: 'refunded', cents: row.cents }
        : { refundNo, state: 'failed', cents: 0 };
    },
  };
}

/**
 * The web cashier's "确认支付": the sandbox takes the payment `payload` as paid (once; a payment it
 * has no record of, made before it kept one, is recorded as paid now) and answers its state, as
 * the provider's notice would carry it.
 */
export async function sandboxPay(
  db: Db,
  key: string,
  name: ProviderName,
  payload: string,
): Promise<PaymentState | Exclude<NoticeReading, object>> {
  const reading = readNotice(key, name, payload);
  if (typeof reading === 'string') return reading;
  const transactionId = `SB${randomBytes(8).toString('hex')}`;
  await transaction(db, async (tx) => {
    const paid = await tx
      .updateTable('sandbox_payments')
      .set({ state: 'paid', transaction_id: transactionId })
      .where('trade_no', '=', reading.tradeNo)
      .where('state', '=', 'open')
      .executeTakeFirst();
    if (paid.numUpdatedRows === 1n) return;
    await tx
      .insertInto('sandbox_payments')
      .values({
        trade_no: reading.tradeNo,
        provider: name,
        cents: reading.totalCents,
        state: 'paid',
        transaction_id: transactionId,
      })
      .onConflict((oc) => oc.column('trade_no').doNothing())
      .execute();
  });
  const state = await stateOf(db, reading.tradeNo);
  return state ?? 'unreadable';
}
