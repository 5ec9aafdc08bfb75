import { script, type Migration } from '../migrate.ts';

/**
 * The owner's part of an order on a shared space is stored as each payment is made, at the share
 * set then, and read as stored. Orders paid before were given it only when read, at the share set at
 * that moment; those still counted (paid and not cancelled) keep the figure they showed at the
 * default share of 80 %, rounded to the nearest fen.
 */
export const ownerPartStored: Migration = {
  version: 16,
  name: 'owner part stored',
  up: script(`
UPDATE orders SET owner_profit_cents = ((amount_cents + overtime_cents + further_cents) * 80 + 50) / 100
WHERE shared_space_id IS NOT NULL AND owner_profit_cents = 0 AND status NOT IN (-1, 0, 5);
`),
};
