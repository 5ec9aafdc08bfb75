import { ARRIVAL_MINUTES, FREE_CANCEL_MINUTES, PAYMENT_WINDOW_SECONDS } from '@vardeno/contract';
import { formatDateTime } from '../time.ts';

/** An unpaid order may be paid for this long after it was made (the contract's window); then it lapses and frees its space. */
export { PAYMENT_WINDOW_SECONDS };
/** A paid booking cancelled within this time of being made costs nothing (the contract's). */
export { FREE_CANCEL_MINUTES };
/** The driver is to arrive within this time of booking (the contract's); the reserved time starts then at the latest. */
export { ARRIVAL_MINUTES };

const SECOND_MS = 1000;

/** The moment the payment window of an order made at `createdAt` closes. */
export function paymentDeadline(createdAt: Date): Date {
  return new Date(createdAt.getTime() + PAYMENT_WINDOW_SECONDS * SECOND_MS);
}

/**
 * How long past its window an unpaid order with a provider payment still pending waits for the
 * provider's answer before it lapses anyway: its notice may be late or lost, and the sweep asks the
 * provider first; while the provider cannot be reached the sweep tries again each round, this long.
 * Money that comes later is refunded by the reconciliation.
 */
export const LAPSE_GRACE_MS = 2 * 60_000;

export function paymentOpen(createdAt: Date, now: Date): boolean {
  return now.getTime() < paymentDeadline(createdAt).getTime();
}

/**
 * The creation time at or before which an unpaid order has lapsed at `now`, as stored text: orders
 * are compared in the database by their creation text, which sorts as it compares.
 */
export function lapsedIfMadeBy(now: Date): string {
  return formatDateTime(new Date(now.getTime() - PAYMENT_WINDOW_SECONDS * SECOND_MS));
}

export interface CancellationCharge {
  /** Within the free window: nothing is kept. */
  free: boolean;
  /** What the service keeps of what was paid. */
  feeCents: number;
  /** What goes back to the balance. */
  refundCents: number;
}

/**
 * Cancelling a paid booking: free up to and including FREE_CANCEL_MINUTES after it was made, later
 * one hour at the booked price, never more than was paid.
 */
export function cancellationCharge(
  paidCents: number,
  hourAmountCents: number,
  createdAt: Date,
  now: Date,
): CancellationCharge {
  const free = now.getTime() <= createdAt.getTime() + FREE_CANCEL_MINUTES * 60 * SECOND_MS;
  const feeCents = free ? 0 : Math.min(paidCents, hourAmountCents);
  return { free, feeCents, refundCents: paidCents - feeCents };
}
