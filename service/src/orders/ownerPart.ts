import { sql, type Expression, type RawBuilder } from 'kysely';

const whole = (n: number, what: string): number => {
  if (!Number.isSafeInteger(n) || n < 0)
    throw new Error(`${what} must be a whole number of fen or percent: ${n}`);
  return n;
};

/**
 * In an update of an order that takes `cents` more from the driver: the owner's part afterwards.
 * Each payment adds its part at the share set when it is paid (rounded to the nearest fen, half up),
 * so that a later change of the share leaves what was earned as it was; an order on a lot's own
 * space has no owner and no part. The figures are written into the statement as whole numbers (both
 * databases then divide as integers); they are the service's own, never a caller's text.
 */
export function ownerPartAfter(cents: Expression<number> | number, sharePercent: number): RawBuilder<number> {
  const paid = typeof cents === 'number' ? sql.lit(whole(cents, 'cents')) : cents;
  const share = sql.lit(whole(sharePercent, 'share'));
  return sql<number>`owner_profit_cents + CASE WHEN shared_space_id IS NULL THEN 0
    ELSE (${paid} * ${share} + 50) / 100 END`;
}
