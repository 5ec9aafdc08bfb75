import type { ServiceContext } from '../context.ts';
import { lapseIfPastWindow, ordersAwaitingProvider, type SweepWork } from '../orders/index.ts';
import { formatDateTime, formatDateTimeAfter } from '../time.ts';
import { paymentArrived } from './arrival.ts';
import { claim, reconcilePayments } from './reconcile.ts';
import { PROVIDER_OF_TYPE } from './sandbox.ts';

/** What the provider said of an order's pending payment this round. */
type Word = 'paid' | 'not paid' | 'none';

/**
 * Before unpaid orders lapse, asks the providers about their payments still pending: a driver may
 * have paid within the window while the notice is late or lost. Paid: settled as a notice would
 * (the order is paid, not lapsed). Not paid by every payment of the order: it lapses now. No answer
 * (the provider cannot be reached): the order waits for the next round, up to the grace the orders
 * give it, then lapses all the same. Each payment is claimed by a conditional update before its
 * provider is asked, and the provider is asked outside any transaction, so instances may sweep at once.
 */
export async function askBeforeLapse(service: ServiceContext): Promise<void> {
  const { db, log } = service;
  const now = service.clock.now();
  const orderIds = await ordersAwaitingProvider(db, now);
  if (orderIds.length === 0) return;
  const payments = await db
    .selectFrom('payments')
    .select(['id', 'trade_no', 'provider', 'order_id', 'check_after'])
    .where('status', '=', 'pending')
    .where('order_id', 'in', orderIds)
    .execute();
  // A claim outlasts one question (the provider's time to answer), so the next round may ask again.
  const claimUntil = formatDateTimeAfter(now, service.config.pay.timeoutMs);
  const words = new Map<number, Word[]>();
  for (const payment of payments) {
    const orderId = payment.order_id!;
    const said = words.get(orderId) ?? [];
    words.set(orderId, said);
    if (payment.check_after !== null && payment.check_after > formatDateTime(now)) {
      said.push('none');
      continue;
    }
    if (!(await claim(db, 'payments', payment, 'pending', claimUntil))) {
      said.push('none');
      continue;
    }
    const name = PROVIDER_OF_TYPE[payment.provider]!;
    try {
      const answer = await service.payProviders[name].queryPayment(payment.trade_no);
      const arrival = await paymentArrived(service, name, answer);
      said.push(answer.state === 'paid' ? 'paid' : arrival.kind === 'mismatch' ? 'none' : 'not paid');
    } catch (error) {
      said.push('none');
      log.warn(
        `payment ${payment.trade_no} not asked about before its order lapses: ${(error as Error).message}`,
      );
    }
  }
  for (const [orderId, said] of words)
    if (said.every((word) => word === 'not paid')) await lapseIfPastWindow(db, orderId, service.clock.now());
}

/** The payments' part of each round of the orders' sweep: providers asked before orders lapse, reconciliation after. */
export const paymentSweepWork = (service: ServiceContext): SweepWork => ({
  before: () => askBeforeLapse(service),
  after: () => reconcilePayments(service),
});
