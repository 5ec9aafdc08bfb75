import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import { lockOrder } from '../orders/index.ts';
import { WALLET_KIND, applyCharge, type Charge, type Purpose } from '../orders/charges.ts';
import { applyTime } from '../orders/lapse.ts';
import { feeTexts } from '../orders/texts.ts';
import { markPaid, whyNotPayable } from '../orders/paying.ts';
import { Refusal } from '../orders/refusal.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { FormBody } from '../protocol/form.ts';
import { formatDateTime } from '../time.ts';
import { takeFromBalance } from '../wallet/ledger.ts';
import { isRechargeTradeNo, settleRecharge } from '../wallet/recharge.ts';
import { TYPE_OF_PROVIDER, readNotice, type Provider } from './sandbox.ts';
import { markSettled, paymentByTradeNo, type PaymentRow } from './store.ts';
import { paymentTexts } from './texts.ts';

const PROVIDERS: readonly string[] = ['wechat', 'alipay'];

/** The charge on a running order that the payment pays (purposes 1-4); null for a booking. */
function chargeOf(payment: PaymentRow): Charge | null {
  if (payment.purpose === 0 || payment.basis === null) return null;
  return {
    purpose: payment.purpose as Purpose,
    orderId: payment.order_id,
    basis: payment.basis,
    minutes: payment.minutes,
    cents: payment.provider_cents + payment.balance_cents,
    oriCents: payment.ori_cents,
  };
}

/**
 * The provider's notice that the payment `payload` went through: checks the signature, then in one
 * transaction marks the payment settled, the order paid (or the charge on it applied) and takes the balance part, each by a
 * conditional update. A payment settles once however often its notice comes.
 */
export async function settlePayment(
  db: Db,
  key: string,
  ownerSharePercent: number,
  provider: Provider,
  payload: string,
  now: Date,
): Promise<Envelope> {
  const notice = readNotice(key, provider, payload);
  if (notice === 'bad-sign') return fail(paymentTexts.badSign);
  if (notice === 'unreadable') return fail(paymentTexts.unreadable);
  if (isRechargeTradeNo(notice.tradeNo)) return settleRecharge(db, provider, notice, now);
  const payment = await paymentByTradeNo(db, notice.tradeNo);
  if (!payment) return fail(paymentTexts.unknownPayment);
  if (payment.provider !== TYPE_OF_PROVIDER[provider] || payment.provider_cents !== notice.totalCents) {
    return fail(paymentTexts.mismatch);
  }
  if (payment.status === 'settled') return ok(paymentTexts.paid);
  await applyTime(db, now, payment.user_id);
  const at = formatDateTime(now);
  try {
    await transaction(db, async (tx) => {
      await lockOrder(tx, payment.order_id);
      // Settled by another notice at the same moment: nothing more to do.
      if (!(await markSettled(tx, payment.id, at))) return;
      const charge = chargeOf(payment);
      if (charge) {
        if (!(await applyCharge(tx, charge, now, ownerSharePercent))) throw new Refusal(feeTexts.changed);
      } else if ((await markPaid(tx, payment.order_id, now, ownerSharePercent)) === null) {
        throw new Refusal(await whyNotPayable(tx, payment.order_id));
      }
      const taken = await takeFromBalance(tx, {
        userId: payment.user_id,
        cents: payment.balance_cents,
        kind: charge ? WALLET_KIND[charge.purpose] : 'order',
        orderId: payment.order_id,
        at,
      });
      if (!taken) throw new Refusal(paymentTexts.balanceShort);
    });
  } catch (error) {
    if (error instanceof Refusal) return fail(error.text);
    throw error;
  }
  return ok(paymentTexts.paid);
}

/**
 * POST /dev/pay/settle, demo mode only: `provider` (wechat or alipay) and `payload` exactly as the
 * app received it. The web cashier calls it where a real provider would notify the service.
 */
export function registerPaySettlement(app: FastifyInstance, service: ServiceContext): void {
  app.post('/dev/pay/settle', async (request) => {
    const fields = request.body instanceof FormBody ? request.body.fields : {};
    const provider = fields.provider;
    const payload = fields.payload;
    if (provider === undefined || !PROVIDERS.includes(provider)) return fail(paymentTexts.badProvider);
    if (payload === undefined || payload === '') return fail(paymentTexts.unreadable);
    return settlePayment(
      service.db,
      service.config.paySandboxKey,
      service.config.sharing.ownerSharePercent,
      provider as Provider,
      payload,
      service.clock.now(),
    );
  });
}
