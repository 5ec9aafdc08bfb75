import { fenText, type ConsoleLedgerEntry, type ConsoleOrderMoney } from '@vardeno/contract';

/** "12.50" as 1250 fen; null for anything but a positive amount with at most two decimals. */
export function fenOfYuan(text: string): number | null {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return fen > 0 ? fen : null;
}

export const yuan = (fen: number): string => `¥${fenText(fen)}`;

/**
 * What the order's 实付 is made of, as the app's history shows it ("预订2.00元 + 延时6.00元 + 超时18.00元"):
 * the booking always, the other parts when there are any.
 */
export function costPartsText(money: ConsoleOrderMoney): string {
  const parts: [string, number][] = [
    ['预订', money.bookingCents],
    ['延时', money.extensionCents],
    ['超时', money.overtimeCents],
    ['不限时另计', money.furtherCents],
  ];
  return parts
    .filter(([label, cents]) => label === '预订' || cents > 0)
    .map(([label, cents]) => `${label}${fenText(cents)}元`)
    .join(' + ');
}

/** What went back of a provider payment through its provider, in fen: its refunds but those refused. */
export const refundedOfPayment = (payment: Pick<ConsoleLedgerEntry, 'refunds'>): number =>
  payment.refunds.filter((r) => r.status !== 'failed').reduce((sum, r) => sum + r.cents, 0);
