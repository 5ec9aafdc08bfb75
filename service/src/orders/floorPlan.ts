import { publicAction, type ActionContext } from '../protocol/actions.ts';
import { ok, type Envelope } from '../protocol/envelope.ts';
import { LARGEST_ID } from '../protocol/fieldRules.ts';
import { filled } from '../protocol/fields.ts';

/** A floor's plan: `imgsrc` is the picture's path under the service's address (/uploads/…). */
export interface FloorPlanRecord {
  floor_id: string;
  floor: string;
  imgsrc: string;
}

const ID = /^\d{1,15}$/;

/**
 * index_getFloorimg: `floor_id`. A list with the floor's plan; an empty list when the floor has no
 * plan or there is no such floor (an open-air lot has no floors: its orders send an empty id).
 */
async function floorImage(ctx: ActionContext): Promise<Envelope> {
  const text = filled(ctx.fields, 'floor_id');
  if (text === null || !ID.test(text) || Number(text) > LARGEST_ID) return ok([]);
  const floor = await ctx.service.db
    .selectFrom('floors')
    .select(['id', 'name', 'plan_url'])
    .where('id', '=', Number(text))
    .executeTakeFirst();
  const plans: FloorPlanRecord[] =
    floor && floor.plan_url !== ''
      ? [{ floor_id: String(floor.id), floor: floor.name, imgsrc: floor.plan_url }]
      : [];
  return ok(plans);
}

export const floorPlanActions = [publicAction('index_getFloorimg', floorImage)];
