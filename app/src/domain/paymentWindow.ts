import { PAYMENT_WINDOW_SECONDS } from '@vardeno/contract';
import { parseServiceDateTime, secondsBetween } from './dateTime';

/** An unpaid order may be paid for five minutes after it was created (the contract's window). */
export { PAYMENT_WINDOW_SECONDS };

/**
 * Whole seconds left to pay an order created at `createTime` when the service clock reads
 * `serverTime` (both service date-time texts); 0 when the window is over or a time is unreadable.
 */
export function paymentSecondsLeft(createTime: unknown, serverTime: unknown): number {
  const created = parseServiceDateTime(createTime);
  const now = parseServiceDateTime(serverTime);
  if (!created || !now) return 0;
  // A creation time ahead of the service clock does not lengthen the window.
  const elapsed = Math.max(0, secondsBetween(created, now));
  return Math.max(0, PAYMENT_WINDOW_SECONDS - elapsed);
}
