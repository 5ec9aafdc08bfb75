import { transaction } from '../db/transaction.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { fail, type Envelope, type RawAnswer } from '../protocol/envelope.ts';
import { formatDateTime } from '../time.ts';
import { walletTexts } from '../wallet/index.ts';
import { RECHARGE_MAX_CENTS, insertRecharge, rechargeCents } from './recharge.ts';
import { PROVIDER_OF_TYPE, TYPE_OF_PROVIDER } from './sandbox.ts';
import { insertPayment, newRechargeTradeNo } from './store.ts';
import { paymentTexts } from './texts.ts';
import { collect } from './thirdPay.ts';

/**
 * index_rechargePay: `total` (yuan) and `type` (2 WeChat Pay, 3 Alipay). Answers the payment
 * payload for the provider's SDK, not an envelope; the balance rises when the payment settles.
 * The recharge and its payment in the ledger share one trade number.
 */
async function rechargePay(ctx: SignedInContext): Promise<Envelope | RawAnswer> {
  const provider = PROVIDER_OF_TYPE[ctx.fields.type ?? ''];
  if (!provider) return fail(paymentTexts.chooseProvider);
  const cents = rechargeCents(ctx.fields.total ?? '');
  if (cents === null) return fail(walletTexts.badAmount);
  if (cents > RECHARGE_MAX_CENTS) return fail(walletTexts.amountTooLarge);
  const { db, clock } = ctx.service;
  const now = clock.now();
  const at = formatDateTime(now);
  const tradeNo = newRechargeTradeNo();
  const payType = TYPE_OF_PROVIDER[provider];
  // The recharge and its payment are written together: neither is ever found without the other.
  await transaction(db, async (tx) => {
    const rechargeId = await insertRecharge(tx, { userId: ctx.userId, cents, payType, tradeNo, at });
    await insertPayment(tx, {
      tradeNo,
      userId: ctx.userId,
      orderId: null,
      rechargeId,
      purpose: 0,
      provider: payType,
      providerCents: cents,
      balanceCents: 0,
      at,
      minutes: 0,
      basis: null,
      oriCents: 0,
    });
  });
  return collect(ctx.service, provider, { tradeNo, cents, subject: walletTexts.rechargeSubject, at: now });
}

export const rechargeActions = [userAction('index_rechargePay', rechargePay)];
