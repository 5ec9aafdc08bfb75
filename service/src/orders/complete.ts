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
export async function completeOrder(tx: Db, orderId: number, from: number, at: string): Promise<boolean> {
  const done = await tx
    .updateTable('orders')
    .set({ status: ORDER_COMPLETED, exit_time: at })
    .where('id', '=', orderId)
    .where('status', '=', from)
    .where('end_time', '>', at)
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
