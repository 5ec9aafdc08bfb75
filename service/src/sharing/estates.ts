import { sql } from 'kysely';
import { nowText } from '../clock.ts';
import {
  publicAction,
  userAction,
  type Action,
  type ActionContext,
  type SignedInContext,
} from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { idOf } from './spaceForm.ts';
import { sharingTexts as texts } from './texts.ts';

/** An estate found by name, as the estate search lists it. */
export interface EstateRecord {
  car_id: string;
  car_name: string;
  city: string;
  area: string;
}

const MAX_ESTATES = 30;
const MAX_SEARCH_LENGTH = 50;
const MAX_SITE_LENGTH = 200;

/** The typed text inside a LIKE pattern: its own %, _ and \\ match only themselves. */
const literal = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
const like = (pattern: string) => sql<boolean>`c.name LIKE ${pattern} ESCAPE '\\'`;

/**
 * index_searchbuilding: `site`, part of an estate's name; the estates whose name holds it, those
 * that begin with it first. Refused with "暂无结果" when nothing matches.
 */
async function searchBuilding(ctx: ActionContext): Promise<Envelope> {
  const site = (ctx.fields.site ?? '').trim();
  if (site === '') return fail(texts.searchMissing);
  if ([...site].length > MAX_SEARCH_LENGTH) return fail(texts.noEstate);
  const rows = await ctx.service.db
    .selectFrom('car_parks as c')
    .innerJoin('regions as city', 'city.id', 'c.city_id')
    .innerJoin('regions as area', 'area.id', 'c.district_id')
    .select(['c.id', 'c.name', 'city.name as city', 'area.name as area'])
    .where('c.is_estate', '=', 1)
    .where(like(`%${literal(site)}%`))
    .orderBy(sql`CASE WHEN ${like(`${literal(site)}%`)} THEN 0 ELSE 1 END`)
    .orderBy('c.name')
    .orderBy('c.id')
    .limit(MAX_ESTATES)
    .execute();
  if (rows.length === 0) return fail(texts.noEstate);
  const estates: EstateRecord[] = rows.map((r) => ({
    car_id: String(r.id),
    car_name: r.name,
    city: r.city,
    area: r.area,
  }));
  return ok(estates);
}

/** index_getFloor: `cid`, an estate's car park; its floors in their order (`id`, `name`). */
async function getFloor(ctx: ActionContext): Promise<Envelope> {
  const carParkId = idOf(ctx.fields.cid);
  if (carParkId === null) return fail(texts.estateIdMissing);
  const rows = await ctx.service.db
    .selectFrom('floors')
    .select(['id', 'name'])
    .where('car_park_id', '=', carParkId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return ok(rows.map((r) => ({ id: String(r.id), name: r.name })));
}

/** index_addsite: `site`, the address and name of an estate the search did not know; kept for the staff. */
async function addSite(ctx: SignedInContext): Promise<Envelope> {
  const site = (ctx.fields.site ?? '').trim();
  if (site === '') return fail(texts.siteMissing);
  if ([...site].length > MAX_SITE_LENGTH) return fail(texts.siteTooLong);
  await ctx.service.db
    .insertInto('estate_reports')
    .values({ user_id: ctx.userId, site, created_at: nowText(ctx.service.clock) })
    .execute();
  return ok(texts.reported);
}

export const estateActions: readonly Action[] = [
  publicAction('index_searchbuilding', searchBuilding),
  publicAction('index_getFloor', getFloor),
  userAction('index_addsite', addSite),
];
