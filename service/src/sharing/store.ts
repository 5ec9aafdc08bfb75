import type { Db } from '../db/database.ts';
import { sharedSpacesWithCarIn } from '../orders/index.ts';
import {
  IDLE_ROW_COLUMNS,
  idlePeriodRecord,
  photoListText,
  type IdlePeriodRow,
  type SpaceRecord,
} from './records.ts';

/** The owner's space with this id, or undefined (also when it is another owner's). */
export async function ownSpace(db: Db, ownerId: number, spaceId: number) {
  return db
    .selectFrom('shared_spaces')
    .select(['id', 'status', 'car_park_id'])
    .where('id', '=', spaceId)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
}

export async function idleRows(
  db: Db,
  spaceIds: readonly number[],
): Promise<(IdlePeriodRow & { space: number })[]> {
  if (spaceIds.length === 0) return [];
  return db
    .selectFrom('idle_periods')
    .select('shared_space_id as space')
    .select(IDLE_ROW_COLUMNS)
    .where('shared_space_id', 'in', spaceIds)
    .orderBy('id')
    .execute();
}

/**
 * The owner's spaces, oldest first, with their idle periods. An approved space reads "2" while a car
 * stands in it (an order on it is parking), so the status never has to be kept in step with orders.
 * Periods come in the order they were made.
 */
export async function spaceRecords(
  db: Db,
  siteAddress: string,
  ownerId: number,
  spaceId?: number,
): Promise<SpaceRecord[]> {
  let query = db
    .selectFrom('shared_spaces as s')
    .innerJoin('car_parks as c', 'c.id', 's.car_park_id')
    .leftJoin('floors as f', 'f.id', 's.floor_id')
    .select([
      's.id',
      's.car_park_id',
      'c.name as car_name',
      's.number',
      's.status',
      's.vehicle_type',
      's.charging',
      's.mobile',
      's.floor_id',
      'f.name as floor_name',
      's.house_pics',
      's.idcard_pics',
    ])
    .where('s.user_id', '=', ownerId)
    .orderBy('s.id');
  if (spaceId !== undefined) query = query.where('s.id', '=', spaceId);
  const spaces = await query.execute();
  const ids = spaces.map((s) => s.id);
  const [periods, carIn] = await Promise.all([idleRows(db, ids), sharedSpacesWithCarIn(db, ids)]);
  return spaces.map((s) => ({
    park_id: String(s.id),
    car_id: String(s.car_park_id),
    car_name: s.car_name,
    park_number: s.number,
    park_status: String(s.status === 1 && carIn.has(s.id) ? 2 : s.status),
    park_type: String(s.vehicle_type),
    charging: String(s.charging),
    mobile: s.mobile,
    floor_id: s.floor_id === null ? null : String(s.floor_id),
    floor: s.floor_name ?? null,
    park_house_url: photoListText(s.house_pics, siteAddress),
    park_idcard_url: photoListText(s.idcard_pics, siteAddress),
    rent: periods.filter((p) => p.space === s.id).map(idlePeriodRecord),
  }));
}
