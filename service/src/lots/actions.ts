/*
 * Answers the lot lookups of the form protocol: lots near a point, a user's favourites, one lot's
 * detail and its picture. Each handler reads its fields first and returns a failed envelope at the
 * first bad one, so the database is asked only with checked values. Field readers hand back a
 * Refusal or null instead of throwing, which is why every result is tested before use.
 */
import type { Action, ActionContext, SignedInContext } from '../protocol/actions.ts';
import { publicAction, userAction } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { Refusal } from '../protocol/refusal.ts';
import { readLotId, readMinutes, readOptionalPoint, readOrder, readPoint } from './fields.ts';
import { lotPictureUrl } from './pictures.ts';
import { lotSearch, type LotQuery } from './search.ts';
import { lotTexts } from './texts.ts';

/**
 * The window starts at the service clock's present moment: 90 minutes asked at 10:00 covers 10:00
 * to 11:30, while 0 looks at 10:00 alone.
 */
function queryOf(ctx: ActionContext, minutes: number): LotQuery {
  return { window: { start: ctx.service.clock.now(), minutes }, userId: ctx.userId };
}

/**
 * index_searchcarpark: `lo`, `la`, `park_time` (minutes, 0 no time limit), `distance_or_price`
 * (1 nearest first, 2 cheapest first), `vehi_number` (not needed for the counts). Null when no lot
 * is near.
 */
async function searchCarPark(ctx: ActionContext): Promise<Envelope> {
  const point = readPoint(ctx.fields);
  if (point instanceof Refusal) return fail(point.text);
  const minutes = readMinutes(ctx.fields, 'park_time');
  if (minutes instanceof Refusal) return fail(minutes.text);
  const order = readOrder(ctx.fields);
  if (order instanceof Refusal) return fail(order.text);
  const lots = await lotSearch(ctx.service.db, ctx.service.orderReads).nearby(
    point,
    order,
    queryOf(ctx, minutes),
  );
  return ok(lots.length > 0 ? lots : null);
}

/** index_searchCollection: the fields of the last search, or none before the first one. */
async function searchCollection(ctx: SignedInContext): Promise<Envelope> {
  // Null passes on as "no point", but half a point is refused: `lo` without `la` ends here.
  const point = readOptionalPoint(ctx.fields);
  if (point instanceof Refusal) return fail(point.text);
  const minutes = readMinutes(ctx.fields, 'park_time');
  if (minutes instanceof Refusal) return fail(minutes.text);
  const lots = await lotSearch(ctx.service.db, ctx.service.orderReads).favouritesOf(
    ctx.userId,
    point,
    queryOf(ctx, minutes),
  );
  return ok(lots.length > 0 ? lots : null);
}

/** index_carparkdetail: `carparkid`, `cartime` (empty: no time limit), `vehi_number`, `la`, `lo`. */
async function carParkDetail(ctx: ActionContext): Promise<Envelope> {
  const lotId = readLotId(ctx.fields, 'carparkid');
  // Compared with null because "0" reads as the number 0; a malformed id such as "12a" gets the
  // same text as an unknown lot.
  if (lotId === null) return fail(lotTexts.lotMissing);
  const minutes = readMinutes(ctx.fields, 'cartime');
  if (minutes instanceof Refusal) return fail(minutes.text);
  const lot = await lotSearch(ctx.service.db, ctx.service.orderReads).detail(lotId, queryOf(ctx, minutes));
  // The single lot travels as a list of one.
  return lot ? ok([lot]) : fail(lotTexts.lotMissing);
}

/** index_getCarImg: `carid`; the full address of the lot's picture. */
async function carImage(ctx: ActionContext): Promise<Envelope> {
  const lotId = readLotId(ctx.fields, 'carid');
  if (lotId === null) return fail(lotTexts.lotMissing);
  const url = await lotPictureUrl(ctx.service.db, lotId, ctx.siteAddress);
  return url === null ? fail(lotTexts.noPicture) : ok(url);
}

/**
 * The favourites need `ctx.userId` of a signed-in user, hence userAction.
 */
export const lotActions: readonly Action[] = [
  publicAction('index_searchcarpark', searchCarPark),
  userAction('index_searchCollection', searchCollection),
  publicAction('index_carparkdetail', carParkDetail),
  publicAction('index_getCarImg', carImage),
];
