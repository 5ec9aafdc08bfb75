// Money is kept as whole fen (cents) in the database so that sums never drift; the wire carries
// yuan as decimal text with two places.

/** 26850 → "268.50", -500 → "-5.00": the contract's yuan text of whole fen. */
export { fenText as yuanText } from '@vardeno/contract';

/** "12.5" → 1250; null for anything that is not a non-negative amount with at most two decimals. */
export function centsOf(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
