/*
 * Answers the signed-in user's request for red envelopes: it reads the usable rows for today's
 * date and reshapes them into the texts the app expects.
 */
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { ok, type Envelope } from '../protocol/envelope.ts';
import { yuanText } from '../money.ts';
import { formatDate } from '../time.ts';
import { usableEnvelopes, type EnvelopeRecord } from './store.ts';

/** index_parkingLot: the signed-in user's red envelopes that can be used today. */
async function parkingLot(ctx: SignedInContext): Promise<Envelope> {
  const { db, clock } = ctx.service;
  // The date comes from the service clock, so moving that clock also expires envelopes.
  const list = await usableEnvelopes(db, ctx.userId, formatDate(clock.now()));
  return ok(
    list.map((e): EnvelopeRecord => ({
      id: e.id,
      name: e.name,
      money: yuanText(e.moneyCents),
      endtime: e.endDate,
    })),
  );
}

export const envelopeActions = [userAction('index_parkingLot', parkingLot)];
