import { publicAction, type Action, type ActionContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';

/** A province, city or district as the lists answer it. */
export interface RegionRecord {
  id: number;
  name: string;
}

const PARENT_ID = /^\d{1,9}$/;

export const regionTexts = {
  parentMissing: '请选择省份或城市',
} as const;

/** index_province: every province, in display order. */
function provinces(ctx: ActionContext): Envelope {
  return ok(
    ctx.service.db
      .prepare<[], RegionRecord>('SELECT id, name FROM regions WHERE level = 1 ORDER BY sort, id')
      .all(),
  );
}

/**
 * index_city: `pid`, a province or a city; the regions one level down (a province's cities, a
 * city's districts), or null when it has none or there is no such region.
 */
function cities(ctx: ActionContext): Envelope {
  const pid = filled(ctx.fields, 'pid');
  if (pid === null || !PARENT_ID.test(pid)) return fail(regionTexts.parentMissing);
  const list = ctx.service.db
    .prepare<[number], RegionRecord>('SELECT id, name FROM regions WHERE parent_id = ? ORDER BY sort, id')
    .all(Number(pid));
  return ok(list.length > 0 ? list : null);
}

export const regionActions: readonly Action[] = [
  publicAction('index_province', provinces),
  publicAction('index_city', cities),
];
