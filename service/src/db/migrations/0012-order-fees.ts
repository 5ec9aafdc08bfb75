import { script, type Migration } from '../migrate.ts';

/**
 * Fees of running orders: time extensions, overtime, the further time of orders without time limit
 * and temporary parking. A payment through a payment service remembers what it was quoted for (the
 * minutes, and the order time the quote counted from), so that it settles only while the order is
 * still as quoted: two payments of one fee cannot both be taken.
 */
export const orderFees: Migration = {
  version: 12,
  name: 'order-fees',
  up: script(`
-- The further fees paid by an order without time limit beyond its prepaid hour.
ALTER TABLE orders ADD COLUMN further_cents INTEGER NOT NULL DEFAULT 0;
-- The reserved end the last extension price was quoted from: an extension pays from it only while
-- it is still the end, so that a payment sent twice extends once.
ALTER TABLE orders ADD COLUMN extension_basis TEXT;
ALTER TABLE payments ADD COLUMN minutes INTEGER NOT NULL DEFAULT 0;
ALTER TABLE payments ADD COLUMN basis TEXT;
ALTER TABLE payments ADD COLUMN ori_cents INTEGER NOT NULL DEFAULT 0;
`),
};
