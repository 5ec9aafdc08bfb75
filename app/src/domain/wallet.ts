/**
 * A recharge amount as typed: digits without leading zeros (a single 0 before the point), at most
 * two decimals, and more than zero.
 */
export function isValidRechargeAmount(text: string): boolean {
  if (!/^(0|[1-9]\d*)(\.\d{1,2})?$/.test(text)) return false;
  return Number(text) > 0;
}

/** Parking minutes of a balance history entry, as "1小时35分", "2小时" or "45分钟". */
export function parkDurationText(minutes: unknown): string {
  const total = Math.max(0, Math.floor(Number(minutes) || 0));
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  if (hours === 0) return `${rest}分钟`;
  if (rest === 0) return `${hours}小时`;
  return `${hours}小时${rest}分`;
}
