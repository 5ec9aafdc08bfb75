import type { Selectable } from 'kysely';
import type { IdlePeriodsTable } from '../db/schema.ts';

/** The weekday flags of an idle period as the app reads them, Monday (`xqy`) to Sunday (`xqt`). */
export const DAY_FIELDS = ['xqy', 'xqe', 'xqs', 'xqsi', 'xqw', 'xql', 'xqt'] as const;

/** The stored day columns in the same order. */
export const DAY_COLUMNS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

type DayField = (typeof DAY_FIELDS)[number];

/** One weekly idle period as the app reads it; codes and flags are texts. */
export type IdlePeriodRecord = {
  id: string;
  /** Minutes after midnight, 0..1439. */
  stime: string;
  etime: string;
  allday: '1' | '0';
  /** "1" overtime parking allowed, "2" not. */
  outtime: '1' | '2';
  /** "1" renting switched on, "2" off. */
  status: '1' | '2';
} & Record<DayField, '1' | '0'>;

/** A document photo as the upload answered it. */
export interface PictureRecord {
  pics: string;
  picb: string;
}

/** One of the owner's shared spaces as the app reads it. */
export interface SpaceRecord {
  park_id: string;
  car_id: string;
  car_name: string;
  park_number: string;
  /** -2 refused, -1 locked, 0 in review, 1 approved and free, 2 approved with a car in it now. */
  park_status: string;
  park_type: string;
  charging: string;
  mobile: string;
  floor_id: string | null;
  floor: string | null;
  /** JSON text of the list of picture records, as the owner sent it. */
  park_house_url: string;
  park_idcard_url: string;
  rent: IdlePeriodRecord[];
}

export type IdlePeriodRow = Pick<
  Selectable<IdlePeriodsTable>,
  | 'id'
  | 'start_minute'
  | 'end_minute'
  | 'all_day'
  | 'overtime_allowed'
  | 'enabled'
  | (typeof DAY_COLUMNS)[number]
>;

export const IDLE_ROW_COLUMNS = [
  'id',
  'start_minute',
  'end_minute',
  'all_day',
  'overtime_allowed',
  'enabled',
  ...DAY_COLUMNS,
] as const;

const flag = (on: number): '1' | '0' => (on === 1 ? '1' : '0');

export function idlePeriodRecord(row: IdlePeriodRow): IdlePeriodRecord {
  const days = Object.fromEntries(
    DAY_FIELDS.map((field, i) => [field, flag(row[DAY_COLUMNS[i]!])]),
  ) as Record<DayField, '1' | '0'>;
  return {
    id: String(row.id),
    stime: String(row.start_minute),
    etime: String(row.end_minute),
    allday: flag(row.all_day),
    outtime: row.overtime_allowed === 1 ? '1' : '2',
    status: row.enabled === 1 ? '1' : '2',
    ...days,
  };
}

/** A stored photo list (JSON text) as its records; none when the text is not a list. */
export function storedPictures(json: string): PictureRecord[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? (list as PictureRecord[]) : [];
  } catch {
    return [];
  }
}

/** A picture kept as a path under the service (/uploads/…) as a full address; full ones as they are. */
export const fullAddress = (url: string, siteAddress: string): string =>
  /^https?:\/\//.test(url) ? url : `${siteAddress}${url}`;

/**
 * A stored photo list with full addresses: the app shows them as they are, also on a phone whose own
 * pages have another origin. Lists written before the upload answered full addresses hold paths.
 */
export function photoListText(json: string, siteAddress: string): string {
  return JSON.stringify(
    storedPictures(json).map((p) => ({
      pics: fullAddress(p.pics, siteAddress),
      picb: fullAddress(p.picb, siteAddress),
    })),
  );
}
