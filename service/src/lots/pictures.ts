import type { Db } from '../db/database.ts';

/** The address of the lot's first picture; null when the lot has none (or there is no such lot). */
export async function lotPictureUrl(db: Db, lotId: number, siteAddress: string): Promise<string | null> {
  const row = await db
    .selectFrom('car_park_pictures')
    .select('url')
    .where('car_park_id', '=', lotId)
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  // Pictures are kept as paths under the service (/uploads/…). The app shows the answer as it is,
  // also from a phone whose own pages have another origin, so it gets the full address.
  return /^https?:\/\//.test(row.url) ? row.url : `${siteAddress}${row.url}`;
}
