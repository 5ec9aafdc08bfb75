import { nowText } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { readLotId } from '../lots/fields.ts';
import { userAction, type Action, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { favouriteTexts } from './texts.ts';

const lotExists = (db: Db, lotId: number): boolean =>
  db.prepare<[number], { id: number }>('SELECT id FROM car_parks WHERE id = ?').get(lotId) !== undefined;

/**
 * index_addcollection: `carid`. Adding a lot that is already a favourite succeeds and changes
 * nothing: the heart the app then fills tells the truth either way.
 */
function addCollection(ctx: SignedInContext): Envelope {
  const lotId = readLotId(ctx.fields, 'carid');
  const { db, clock } = ctx.service;
  if (lotId === null || !lotExists(db, lotId)) return fail(favouriteTexts.lotMissing);
  db.prepare(
    'INSERT INTO favourites (user_id, car_park_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(ctx.userId, lotId, nowText(clock));
  return ok(favouriteTexts.added);
}

/**
 * index_deleteCollection: `cid`, a lot id. Only the caller's own favourite goes; removing one that
 * is not there succeeds as well, since afterwards the lot is not a favourite, which is what was asked.
 */
function deleteCollection(ctx: SignedInContext): Envelope {
  const lotId = readLotId(ctx.fields, 'cid');
  if (lotId === null) return fail(favouriteTexts.lotMissing);
  ctx.service.db
    .prepare('DELETE FROM favourites WHERE user_id = ? AND car_park_id = ?')
    .run(ctx.userId, lotId);
  return ok(favouriteTexts.removed);
}

export const favouriteActions: readonly Action[] = [
  userAction('index_addcollection', addCollection),
  userAction('index_deleteCollection', deleteCollection),
];
