import { publicAction, type Action, type ActionContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { regionTexts } from './texts.ts';

/** A province, city or district as the lists answer it. */
export interface RegionRecord {
  id: number;
  name: string;
}

const PARENT_ID = /^\d{1,9}$/;

/** index_province: every province, in display order. */
async function provinces(ctx: ActionContext): Promise<Envelope> {
  const list: RegionRecord[] = await ctx.service.db
    .selectFrom('regions')
    .select(['id', 'name'])
    .where('level', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return ok(list);
}

/**
 * index_city: `pid`, a province or a city; the regions one level down (a province's cities, a
 * city's districts), or null when it has none or there is no such region.
 */
async function cities(ctx: ActionContext): Promise<Envelope> {
  const pid = filled(ctx.fields, 'pid');
  if (pid === null || !PARENT_ID.test(pid)) return fail(regionTexts.parentMissing);
  const list: RegionRecord[] = await ctx.service.db
    .selectFrom('regions')
    .select(['id', 'name'])
    .where('parent_id', '=', Number(pid))
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return ok(list.length > 0 ? list : null);
}

export const regionActions: readonly Action[] = [
  publicAction('index_province', provinces),
  publicAction('index_city', cities),
];
