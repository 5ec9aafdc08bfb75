import { sql } from 'kysely';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { formatDateTime, formatDateTimeAfter, parseDateTime } from '../time.ts';
import { paymentArrived } from './arrival.ts';
import { REFUND_CLAIM_MS, askProvider, refundsToSend } from './refunds.ts';
import { PROVIDER_OF_TYPE } from './sandbox.ts';

/** A payment still pending this long after it was made is asked about: its notice may be lost. */
export const QUERY_AFTER_MS = 5 * 60_000;
/** A payment the provider still calls unpaid this long after it was made is closed here (paid later, it is still dealt with). */
export const GIVE_UP_AFTER_MS = 2 * 60 * 60_000;
/**
 * Between two questions about one payment, by any instance: a minute, or a quarter of its age when
 * that is longer, so that payments left unpaid (a cashier closed without paying) are asked about
 * less and less often until they are closed, and do not crowd out the new ones.
 */
const ASK_AGAIN_MS = 60_000;
const askAgainAfter = (ageMs: number): number => Math.max(ASK_AGAIN_MS, Math.floor(ageMs / 4));
/** The most rows one round takes on, so that a backlog does not hold a round for long. */
const ROUND_ROWS = 50;

/**
 * Claims a row for this instance until `until`: a conditional update on the claim it was read
 * with, so that of several instances that read it at once only one goes on to ask the provider.
 */
export async function claim(
  db: Db,
  table: 'payments' | 'payment_refunds',
  row: { id: number; check_after: string | null },
  status: string,
  until: string,
): Promise<boolean> {
  const result = await sql`UPDATE ${sql.table(table)} SET check_after = ${until}
    WHERE id = ${row.id} AND status = ${status} AND COALESCE(check_after, '') = ${row.check_after ?? ''}`.execute(
    db,
  );
  return result.numAffectedRows === 1n;
}

/**
 * One round of reconciliation, safe on several instances at once: every row is claimed by a
 * conditional update of its `check_after` before its provider is asked, so that only one instance
 * asks about it until the claim runs out. Pending payments older than QUERY_AFTER_MS are queried
 * and settled, refunded or closed by the answer; refunds still processing are sent again (the same
 * refund number is the same refund) or queried.
 */
export async function reconcilePayments(service: ServiceContext): Promise<void> {
  const { db, log } = service;
  const now = service.clock.now();
  const nowText = formatDateTime(now);

  const payments = await db
    .selectFrom('payments')
    .select(['id', 'trade_no', 'provider', 'created_at', 'check_after'])
    .where('status', '=', 'pending')
    .where('created_at', '<=', formatDateTimeAfter(now, -QUERY_AFTER_MS))
    .where((eb) => eb.or([eb('check_after', 'is', null), eb('check_after', '<=', nowText)]))
    .orderBy('created_at')
    .limit(ROUND_ROWS)
    .execute();
  for (const payment of payments) {
    const made = parseDateTime(payment.created_at) ?? now;
    const claimUntil = formatDateTimeAfter(now, askAgainAfter(now.getTime() - made.getTime()));
    if (!(await claim(db, 'payments', payment, 'pending', claimUntil))) continue;
    const name = PROVIDER_OF_TYPE[payment.provider]!;
    try {
      const answer = await service.payProviders[name].queryPayment(payment.trade_no);
      const givenUp =
        answer.state === 'open' && payment.created_at <= formatDateTimeAfter(now, -GIVE_UP_AFTER_MS);
      const arrival = await paymentArrived(service, name, givenUp ? { ...answer, state: 'closed' } : answer);
      if (arrival.kind === 'mismatch')
        log.warn(`payment ${payment.trade_no}: ${name} answers another amount than was stored`);
    } catch (error) {
      log.warn(`payment ${payment.trade_no} not reconciled this round: ${(error as Error).message}`);
    }
  }

  const refunds = await refundsToSend(db)
    .select('r.check_after')
    .where('r.status', '=', 'processing')
    .where((eb) => eb.or([eb('r.check_after', 'is', null), eb('r.check_after', '<=', nowText)]))
    .orderBy('r.id')
    .limit(ROUND_ROWS)
    .execute();
  for (const refund of refunds) {
    if (
      !(await claim(db, 'payment_refunds', refund, 'processing', formatDateTimeAfter(now, REFUND_CLAIM_MS)))
    )
      continue;
    try {
      await askProvider(service, refund);
    } catch (error) {
      log.warn(`refund ${refund.refund_no} not reconciled this round: ${(error as Error).message}`);
    }
  }
}
