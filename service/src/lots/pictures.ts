import type { Db } from '../db/database.ts';

/** The address of the lot's first picture; null when the lot has none (or there is no such lot). */
export function lotPictureUrl(db: Db, lotId: number, siteAddress: string): string | null {
  const row = db
    .prepare<[number], { url: string }>(
      'SELECT url FROM car_park_pictures WHERE car_park_id = ? ORDER BY sort, id LIMIT 1',
    )
    .get(lotId);
  if (!row) return null;
  // Pictures are kept as paths under the service (/uploads/…). The app shows the answer as it is,
  // also from a phone whose own pages have another origin, so it gets the full address.
  return /^https?:\/\//.test(row.url) ? row.url : `${siteAddress}${row.url}`;
}
