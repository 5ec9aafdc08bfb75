/**
 * Money as whole fen. Prices and balances arrive in yuan as text ("12.50") or numbers; they are read
 * digit by digit, never multiplied as binary doubles, so 0.1 + 0.2 stays 0.30 and a half fen is
 * rounded as written.
 */

/** An exact decimal value: numerator / 10^scale. */
interface Exact {
  numerator: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

function readExact(value: unknown): Exact | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest text that reads back as the same double: the value as it was written.
    text = Math.abs(value) < 1e21 ? String(value) : '';
    if (/e/i.test(text)) text = value.toFixed(20);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return null;
  const whole = match[2] ?? '';
  const fraction = match[3] ?? '';
  if (whole === '' && fraction === '') return null;
  const magnitude = BigInt((whole || '0') + fraction);
  return { numerator: match[1] === '-' ? -magnitude : magnitude, scale: fraction.length };
}

/** numerator / denominator rounded to the nearest whole number, halves away from zero. */
function divideRounded(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const rounded = (n * 2n + d) / (d * 2n);
  return negative ? -rounded : rounded;
}

/** A yuan amount as whole fen (half a fen rounds away from zero); null when it is no number. */
export function toFen(yuan: unknown): number | null {
  const exact = readExact(yuan);
  if (!exact) return null;
  return Number(divideRounded(exact.numerator * 100n, 10n ** BigInt(exact.scale)));
}

/** Whole fen as yuan, for the filters that show amounts. */
export function fenToYuan(fen: number): number {
  return fen / 100;
}

/** Whole fen as yuan text with two decimals: 750 gives "7.50". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const digits = String(Math.abs(Math.trunc(fen))).padStart(3, '0');
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

const MINUTES_PER_HOUR = 60n;

export interface BookingAmounts {
  /** Before the discount, yuan; 0 for a booking without time limit. */
  originAmount: number;
  /** After the discount, yuan; a booking without time limit is priced at one hour. */
  finalAmount: number;
}

/**
 * The booking's price for a duration in minutes (0: no time limit) from the hourly price in force
 * and the discount factor (1: none), each to the nearest fen.
 */
export function bookingAmounts(
  hourlyPrice: unknown,
  factor: unknown,
  durationMinutes: number,
): BookingAmounts {
  const price = readExact(hourlyPrice) ?? { numerator: 0n, scale: 0 };
  const discount = readExact(factor) ?? { numerator: 1n, scale: 0 };
  const minutes = BigInt(Math.max(0, Math.trunc(durationMinutes)));
  const priceScale = 10n ** BigInt(price.scale);
  const originFen =
    minutes === 0n ? 0n : divideRounded(price.numerator * 100n * minutes, priceScale * MINUTES_PER_HOUR);
  const billedMinutes = minutes === 0n ? MINUTES_PER_HOUR : minutes;
  const finalFen = divideRounded(
    price.numerator * discount.numerator * 100n * billedMinutes,
    priceScale * 10n ** BigInt(discount.scale) * MINUTES_PER_HOUR,
  );
  return { originAmount: fenToYuan(Number(originFen)), finalAmount: fenToYuan(Number(finalFen)) };
}

/** What a red envelope takes off an amount, and what is left to pay, yuan: never below 0. */
export function afterEnvelope(amount: unknown, envelope: unknown): { deducted: number; payable: number } {
  const amountFen = Math.max(0, toFen(amount) ?? 0);
  const deductedFen = Math.min(amountFen, Math.max(0, toFen(envelope) ?? 0));
  return { deducted: fenToYuan(deductedFen), payable: fenToYuan(amountFen - deductedFen) };
}

/**
 * The remainder rule: what a payment service must collect, yuan. With the balance used it is the
 * amount less the balance when the amount is larger, else 0; without it the whole amount.
 */
export function thirdPartAmount(amount: unknown, balance: unknown, useBalance: boolean): number {
  const amountFen = toFen(amount) ?? 0;
  if (!useBalance) return fenToYuan(amountFen);
  const balanceFen = toFen(balance) ?? 0;
  return fenToYuan(Math.max(0, amountFen - balanceFen));
}

/** One part of what an order cost. */
export interface CostPart {
  label: '预订' | '延时' | '超时' | '不限时另计';
  amount: number;
}

export interface OrderCost {
  /** Everything paid, yuan. */
  total: number;
  /** The parts above 0, in the order they are paid; the booking always. */
  parts: CostPart[];
}

/**
 * What an order cost in all and of what: its `order_amount` holds the booking with its
 * extensions, the overtime and the further time of an order without limit come on top.
 */
export function orderCost(order: {
  order_amount?: unknown;
  order_delay_amount?: unknown;
  order_overtime_amount?: unknown;
  order_further_amount?: unknown;
}): OrderCost {
  const fen = (value: unknown): number => Math.max(0, toFen(value) ?? 0);
  const extension = fen(order.order_delay_amount);
  const booking = Math.max(0, fen(order.order_amount) - extension);
  const overtime = fen(order.order_overtime_amount);
  const further = fen(order.order_further_amount);
  const parts: CostPart[] = [{ label: '预订', amount: fenToYuan(booking) }];
  if (extension > 0) parts.push({ label: '延时', amount: fenToYuan(extension) });
  if (overtime > 0) parts.push({ label: '超时', amount: fenToYuan(overtime) });
  if (further > 0) parts.push({ label: '不限时另计', amount: fenToYuan(further) });
  return { total: fenToYuan(booking + extension + overtime + further), parts };
}
