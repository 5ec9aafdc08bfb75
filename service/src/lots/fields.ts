import { LONGEST_PARK_MINUTES } from '@vardeno/contract';
import type { LngLat } from '../geo/index.ts';
import { filled } from '../protocol/fields.ts';
import { Refusal } from '../protocol/refusal.ts';
import type { FormFields } from '../protocol/form.ts';
import { lotTexts } from './texts.ts';

/** The longest time a search asks about (the contract's, a day). Longer bookings are made by extension. */
export { LONGEST_PARK_MINUTES };

const DECIMAL = /^-?\d{1,3}(\.\d{1,15})?$/;
const MINUTES = /^\d{1,4}$/;
const LOT_ID = /^\d{1,15}$/;

function degrees(text: string, limit: number): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

/** The point of `lo` and `la`; a refusal when either is missing or is no longitude or latitude. */
export function readPoint(fields: FormFields): LngLat | Refusal {
  const lo = filled(fields, 'lo');
  const la = filled(fields, 'la');
  if (lo === null || la === null) return new Refusal(lotTexts.pointMissing);
  const lng = degrees(lo, 180);
  const lat = degrees(la, 90);
  if (lng === null || lat === null) return new Refusal(lotTexts.badPoint);
  return [lng, lat];
}

/** As readPoint, but null when neither is sent: the favourites may be asked for before any search. */
export function readOptionalPoint(fields: FormFields): LngLat | null | Refusal {
  return filled(fields, 'lo') === null && filled(fields, 'la') === null ? null : readPoint(fields);
}

/** A duration in minutes from `name`; missing or empty means no time limit (0). */
export function readMinutes(fields: FormFields, name: string): number | Refusal {
  const text = filled(fields, name);
  if (text === null) return 0;
  const minutes = MINUTES.test(text) ? Number(text) : NaN;
  return minutes <= LONGEST_PARK_MINUTES ? minutes : new Refusal(lotTexts.badDuration);
}

/** `distance_or_price`: 1 nearest first, 2 cheapest first; nearest first when not sent. */
export type LotOrder = 1 | 2;

export function readOrder(fields: FormFields): LotOrder | Refusal {
  const text = filled(fields, 'distance_or_price');
  if (text === null || text === '1') return 1;
  if (text === '2') return 2;
  return new Refusal(lotTexts.badOrder);
}

/** A lot id from `name`; null when it cannot name a lot. */
export function readLotId(fields: FormFields, name: string): number | null {
  const text = filled(fields, name);
  return text !== null && LOT_ID.test(text) ? Number(text) : null;
}
