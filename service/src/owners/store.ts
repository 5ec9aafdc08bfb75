/*
 * Holds the database reads behind the owner actions: a user's authentications in the shape the app
 * expects, the check that three region ids belong together, and the search for opened estates.
 * Nothing here writes. The first two run their query and answer a result, while estatesQuery hands
 * back an unfinished query for the caller to narrow or sort.
 */
import type { Db } from '../db/database.ts';

/** An owner authentication as the app lists it; ids as texts. */
export interface OwnerRecord {
  id: string;
  /**
   * The estate's name as stored with the entry when it was last submitted, not looked up in
   * `car_parks`.
   */
  houses: string;
  room_num: string;
  cityname: string;
  areaname: string;
  /** "0" in review, "1" approved, "2" refused. */
  status: string;
  username: string;
  telephone: string;
  /**
   * A single province id, despite the plural.
   */
  provinces: string;
  city_id: string;
  area_id: string;
  car_id: string;
}

/**
 * Joins `regions` twice, once for the city and once for the district. They are left joins so that
 * an entry whose region row is missing is still listed, with an empty name.
 */
export async function ownerRecords(db: Db, userId: number): Promise<OwnerRecord[]> {
  const rows = await db
    .selectFrom('owner_auths as o')
    .leftJoin('regions as city', 'city.id', 'o.city_id')
    .leftJoin('regions as area', 'area.id', 'o.district_id')
    .select(['o.id', 'o.estate_name', 'o.room', 'o.status', 'o.owner_name', 'o.telephone'])
    .select(['o.province_id', 'o.city_id', 'o.district_id', 'o.car_park_id'])
    .select(['city.name as city_name', 'area.name as area_name'])
    .where('o.user_id', '=', userId)
    .orderBy('o.id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: String(row.id),
    houses: row.estate_name,
    room_num: row.room,
    cityname: row.city_name ?? '',
    areaname: row.area_name ?? '',
    status: String(row.status),
    username: row.owner_name,
    telephone: row.telephone,
    provinces: String(row.province_id),
    city_id: String(row.city_id),
    area_id: String(row.district_id),
    car_id: String(row.car_park_id),
  }));
}

/** True when the district lies in the city and the city in the province. */
export async function regionChainHolds(db: Db, provinceId: number, cityId: number, districtId: number) {
  const rows = await db
    .selectFrom('regions')
    .select(['id', 'parent_id', 'level'])
    .where('id', 'in', [cityId, districtId])
    .execute();
  const city = rows.find((r) => r.id === cityId);
  const district = rows.find((r) => r.id === districtId);
  // A region that was not found yields undefined and so fails its comparison. The level check
  // keeps a region of another level from passing as the city merely because its parent matches.
  return city?.parent_id === provinceId && city.level === 2 && district?.parent_id === cityId;
}

/** An opened estate in the district: a car park of an estate, open for business. */
export interface EstateRecord {
  car_id: string;
  car_name: string;
}

/**
 * Listing and submitting both build on these conditions, so an estate that is not offered for a
 * district cannot be submitted for it either.
 */
export function estatesQuery(db: Db, provinceId: number, cityId: number, districtId: number) {
  return db
    .selectFrom('car_parks')
    .select(['id', 'name'])
    .where('is_estate', '=', 1)
    .where('status', '=', 1)
    .where('province_id', '=', provinceId)
    .where('city_id', '=', cityId)
    .where('district_id', '=', districtId);
}
