import { PAY_PURPOSE } from '@vardeno/contract';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import { sendPersonalMessage } from '../messages/index.ts';
import { yuanText } from '../money.ts';
import { Refusal } from '../protocol/refusal.ts';
import {
  WALLET_KIND,
  applyCharge,
  applyTime,
  feeTexts,
  lockOrder,
  markPaid,
  orderNumberAndUser,
  orderTexts,
  whyNotPayable,
  type Charge,
  type Purpose,
} from '../orders/index.ts';
import { formatDateTime } from '../time.ts';
import { takeFromBalance } from '../wallet/index.ts';
import { creditRecharge } from './recharge.ts';
import type { PaymentState, ProviderName } from './provider.ts';
import { recordRefund, sendRefunds } from './refunds.ts';
import { TYPE_OF_PROVIDER } from './sandbox.ts';
import { markArrived, markClosed, paymentByTradeNo, type PaymentRow } from './store.ts';
import { notTakenCause, paymentTexts, refundedMessage } from './texts.ts';

/** What became of a provider's word on a payment. */
export type Arrival =
  | { kind: 'taken' }
  /** The money reached an order that could no longer take it: refunded in full, `text` says why. */
  | { kind: 'refunded'; text: string }
  /** Paid, refunded or closed before: nothing more to do. */
  | { kind: 'known' }
  | { kind: 'open' }
  | { kind: 'closed' }
  /** Not a payment of ours, or not as stored: nothing moved. */
  | { kind: 'unknown' | 'mismatch' };

/** The charge on a running order that the payment pays (purposes 1-4); null for a booking. */
function chargeOf(payment: PaymentRow, orderId: number): Charge | null {
  if (payment.purpose === PAY_PURPOSE.booking || payment.basis === null) return null;
  return {
    purpose: payment.purpose as Purpose,
    orderId,
    basis: payment.basis,
    minutes: payment.minutes,
    cents: payment.provider_cents + payment.balance_cents,
    oriCents: payment.ori_cents,
  };
}

const CAUSE_OF_REFUSAL: Readonly<Record<string, string>> = {
  [orderTexts.alreadyPaid]: notTakenCause.alreadyPaid,
  [orderTexts.lapsed]: notTakenCause.lapsed,
  [orderTexts.cancelled]: notTakenCause.cancelled,
  [feeTexts.changed]: notTakenCause.changed,
  [paymentTexts.balanceShort]: notTakenCause.balanceShort,
};

/** Takes the paid money to its order in one transaction, each step a conditional update; a Refusal says why it cannot. */
async function takeForOrder(
  db: Db,
  payment: PaymentRow,
  orderId: number,
  state: PaymentState,
  now: Date,
  ownerSharePercent: number,
): Promise<boolean> {
  const at = formatDateTime(now);
  return transaction(db, async (tx) => {
    await lockOrder(tx, orderId);
    if (!(await markArrived(tx, payment.id, { transactionId: state.transactionId, at, taken: true })))
      return false;
    const charge = chargeOf(payment, orderId);
    if (charge) {
      if (!(await applyCharge(tx, charge, now, ownerSharePercent))) throw new Refusal(feeTexts.changed);
    } else if ((await markPaid(tx, orderId, now, ownerSharePercent, null, state.paidAt)) === null) {
      throw new Refusal(await whyNotPayable(tx, orderId));
    }
    const taken = await takeFromBalance(tx, {
      userId: payment.user_id,
      cents: payment.balance_cents,
      kind: charge ? WALLET_KIND[charge.purpose] : 'order',
      orderId,
      at,
    });
    if (!taken) throw new Refusal(paymentTexts.balanceShort);
    return true;
  });
}

/**
 * Money that cannot be taken goes back where it came from: the payment is marked paid and refunding
 * with a refund of all of it, and the user is told, in one transaction; the provider is asked after
 * it commits (and by the sweep, should this process stop in between). Answers the refund's id, or
 * null when another notice got there first.
 */
async function refundNotTaken(
  db: Db,
  payment: PaymentRow,
  orderId: number,
  state: PaymentState,
  cause: string,
  now: Date,
): Promise<number | null> {
  const at = formatDateTime(now);
  return transaction(db, async (tx) => {
    await lockOrder(tx, orderId);
    if (!(await markArrived(tx, payment.id, { transactionId: state.transactionId, at, taken: false })))
      return null;
    const refundId = await recordRefund(tx, {
      paymentId: payment.id,
      cents: payment.provider_cents,
      reason: 'not_taken',
      now,
    });
    const order = await orderNumberAndUser(tx, orderId);
    await sendPersonalMessage(tx, {
      userId: payment.user_id,
      title: paymentTexts.refundTitle,
      content: refundedMessage(order?.number ?? '', yuanText(payment.provider_cents), cause),
      at,
    });
    return refundId;
  });
}

/**
 * The provider's word on a payment (a verified notice, our own query, the sandbox cashier): a paid
 * payment settles once, however often and in whatever order the words come: its order takes it (or
 * the recharge raises the balance), or, where that is no longer possible, it is refunded in full.
 * Each step is a conditional update in a transaction, so notices at once and several instances agree.
 */
export async function paymentArrived(
  service: ServiceContext,
  provider: ProviderName,
  state: PaymentState,
): Promise<Arrival> {
  const { db } = service;
  const payment = await paymentByTradeNo(db, state.tradeNo);
  if (!payment) return { kind: 'unknown' };
  if (payment.provider !== TYPE_OF_PROVIDER[provider]) return { kind: 'mismatch' };
  if (state.state === 'open') return { kind: 'open' };
  const now = service.clock.now();
  if (state.state === 'closed') {
    await markClosed(db, payment.id, formatDateTime(now));
    if (payment.recharge_id !== null) await creditRecharge(db, payment.recharge_id, now, 'failed');
    return { kind: 'closed' };
  }
  if (state.cents !== payment.provider_cents) return { kind: 'mismatch' };
  if (payment.status !== 'pending' && payment.status !== 'closed') return { kind: 'known' };
  if (payment.recharge_id !== null) {
    const rechargeId = payment.recharge_id;
    const at = formatDateTime(now);
    const done = await transaction(db, async (tx) => {
      if (!(await markArrived(tx, payment.id, { transactionId: state.transactionId, at, taken: true })))
        return false;
      await creditRecharge(tx, rechargeId, now, 'paid');
      return true;
    });
    return done ? { kind: 'taken' } : { kind: 'known' };
  }
  const orderId = payment.order_id;
  if (orderId === null) return { kind: 'unknown' };
  await applyTime(db, now, payment.user_id);
  let refusal: string;
  try {
    const taken = await takeForOrder(
      db,
      payment,
      orderId,
      state,
      now,
      service.config.sharing.ownerSharePercent,
    );
    return taken ? { kind: 'taken' } : { kind: 'known' };
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    refusal = error.text;
  }
  const refundId = await refundNotTaken(
    db,
    payment,
    orderId,
    state,
    CAUSE_OF_REFUSAL[refusal] ?? notTakenCause.other,
    now,
  );
  if (refundId === null) return { kind: 'known' };
  // No longer pending, the payment holds its order from lapsing no more.
  await applyTime(db, now, payment.user_id);
  await sendRefunds(service, [refundId]);
  return { kind: 'refunded', text: refusal };
}
