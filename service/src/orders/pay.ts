import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { ok, type Envelope } from '../protocol/envelope.ts';
import { transaction } from '../db/transaction.ts';
import { formatDateTime } from '../time.ts';
import { takeFromBalance } from '../wallet/index.ts';
import { markPaid, onOrder, whyNotPayable } from './paying.ts';
import { Refusal } from '../protocol/refusal.ts';
import { orderTexts } from './texts.ts';

/** index_payment: `orderid`. Pays the unpaid order from the balance, all of it or nothing. */
function payOrder(ctx: SignedInContext): Promise<Envelope> {
  return onOrder(ctx, async (db, orderId, now) => {
    await transaction(db, async (tx) => {
      // The conditional update locks the order's row: a second payment at once finds it paid.
      const paid = await markPaid(tx, orderId, now, ctx.service.config.sharing.ownerSharePercent, ctx.userId);
      if (!paid) throw new Refusal(await whyNotPayable(tx, orderId, ctx.userId));
      const taken = await takeFromBalance(tx, {
        userId: ctx.userId,
        cents: paid.amountCents,
        kind: 'order',
        orderId,
        at: formatDateTime(now),
      });
      if (!taken) throw new Refusal(orderTexts.notEnough);
    });
    return ok(orderTexts.paid);
  });
}

export const payActions = [userAction('index_payment', payOrder)];
