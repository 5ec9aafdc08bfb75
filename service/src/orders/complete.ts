import { ORDER_TYPE } from '@vardeno/contract';
import { grantPoints } from '../account/index.ts';
import type { Db } from '../db/database.ts';
import { addToBalance } from '../wallet/index.ts';
import { ORDER_COMPLETED } from './status.ts';

/**
 * The car leaves: the order moves from `from` to completed, provided its paid time still runs at
 * `at`, and in the same transaction the owner of a shared space is paid the part stored with the
 * order (a 收入 entry of the wallet) and the points of the booking and of the rental are written.
 * The move is conditional on the order's status, so a repeat finds nothing to move and pays nothing;
 * false then.
 */
export function completeOrder(tx: Db, orderId: number, from: number, at: string): Promise<boolean> {
  return complete(tx, orderId, from, at, true);
}

/**
 * An operator ends a parked order whose exit the gate never saw: completed as at an exit, with the
 * owner paid and the points written, whether or not its paid time still runs (what the driver paid
 * is what the owner's part was stored from; overtime left unpaid stays on the record).
 */
export function completeStuckOrder(tx: Db, orderId: number, from: number, at: string): Promise<boolean> {
  return complete(tx, orderId, from, at, false);
}

async function complete(
  tx: Db,
  orderId: number,
  from: number,
  at: string,
  onlyWithinPaidTime: boolean,
): Promise<boolean> {
  let move = tx
    .updateTable('orders')
    .set({ status: ORDER_COMPLETED, exit_time: at })
    .where('id', '=', orderId)
    .where('status', '=', from);
  if (onlyWithinPaidTime) move = move.where('end_time', '>', at);
  const done = await move
    .returning(['user_id', 'type', 'shared_space_id', 'owner_profit_cents'])
    .executeTakeFirst();
  if (!done) return false;
  if (done.type === ORDER_TYPE.booking)
    await grantPoints(tx, { userId: done.user_id, reason: 'booking', at, orderId });
  if (done.shared_space_id === null) return true;
  const space = await tx
    .selectFrom('shared_spaces')
    .select('user_id')
    .where('id', '=', done.shared_space_id)
    .executeTakeFirst();
  if (!space) return true;
  await addToBalance(tx, {
    userId: space.user_id,
    cents: done.owner_profit_cents,
    kind: 'income',
    orderId,
    at,
  });
  await grantPoints(tx, { userId: space.user_id, reason: 'rental', at, orderId });
  return true;
}
