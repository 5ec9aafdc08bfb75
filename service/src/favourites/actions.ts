import { nowText } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { readLotId } from '../lots/index.ts';
import { userAction, type Action, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { favouriteTexts } from './texts.ts';

const lotExists = async (db: Db, lotId: number): Promise<boolean> =>
  (await db.selectFrom('car_parks').select('id').where('id', '=', lotId).executeTakeFirst()) !== undefined;

/**
 * index_addcollection: `carid`. Adding a lot that is already a favourite succeeds and changes
 * nothing: the heart the app then fills tells the truth either way.
 */
async function addCollection(ctx: SignedInContext): Promise<Envelope> {
  const lotId = readLotId(ctx.fields, 'carid');
  const { db, clock } = ctx.service;
  if (lotId === null || !(await lotExists(db, lotId))) return fail(favouriteTexts.lotMissing);
  await db
    .insertInto('favourites')
    .values({ user_id: ctx.userId, car_park_id: lotId, created_at: nowText(clock) })
    .onConflict((oc) => oc.columns(['user_id', 'car_park_id']).doNothing())
    .execute();
  return ok(favouriteTexts.added);
}

/**
 * index_deleteCollection: `cid`, a lot id. Only the caller's own favourite goes; removing one that
 * is not there succeeds as well, since afterwards the lot is not a favourite, which is what was asked.
 */
async function deleteCollection(ctx: SignedInContext): Promise<Envelope> {
  const lotId = readLotId(ctx.fields, 'cid');
  if (lotId === null) return fail(favouriteTexts.lotMissing);
  await ctx.service.db
    .deleteFrom('favourites')
    .where('user_id', '=', ctx.userId)
    .where('car_park_id', '=', lotId)
    .execute();
  return ok(favouriteTexts.removed);
}

export const favouriteActions: readonly Action[] = [
  userAction('index_addcollection', addCollection),
  userAction('index_deleteCollection', deleteCollection),
];
