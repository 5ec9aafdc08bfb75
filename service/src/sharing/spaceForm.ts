/*
 * Turns the raw text fields of a submitted parking space into a typed record ready to store, or
 * into a `refusal` text for the user. The checks stop at the first failure, so one call reports
 * one problem. The database is only read: the estate first, then its floors, since the floor is
 * judged against the estate already found. Both photo fields go through one parser, which rebuilds
 * them as fresh JSON text.
 */
import type { Db } from '../db/database.ts';
import type { FormFields } from '../protocol/form.ts';
import { LARGEST_ID } from '../protocol/fieldRules.ts';
import { filled } from '../protocol/fields.ts';
import type { PictureRecord } from './records.ts';
import { sharingTexts as texts } from './texts.ts';

/** What addPark and editPark store, checked. */
export interface SpaceForm {
  carParkId: number;
  /**
   * Null when the estate has no floors; a floor id sent for such an estate is ignored.
   */
  floorId: number | null;
  number: string;
  vehicleType: number;
  charging: 0 | 1;
  mobile: string;
  housePics: string;
  idcardPics: string;
}

const MAX_PICS = 5;
const MAX_NUMBER_LENGTH = 20;
const MAX_ADDRESS_LENGTH = 500;

/** A positive whole id sent as text, or null. */
export function idOf(text: string | undefined): number | null {
  // `Number` alone would also take "007", "1e3" or " 5 "; the pattern refuses these, as well as
  // "0" and signs, and limits the text to 16 digits before converting.
  if (text === undefined || !/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return id <= LARGEST_ID ? id : null;
}

/**
 * The photo list as JSON text again, or a refusal. Only addresses of pictures this service keeps are
 * taken (its upload answers them), so a space never points the reviewer at someone else's address.
 */
function pictureList(
  text: string | null,
  siteAddress: string,
  missing: string,
): string | { refusal: string } {
  if (text === null) return { refusal: missing };
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return { refusal: texts.picsBad };
  }
  if (!Array.isArray(list)) return { refusal: texts.picsBad };
  if (list.length === 0) return { refusal: missing };
  if (list.length > MAX_PICS) return { refusal: texts.tooManyPics };
  // Both prefixes end in a slash, so "/uploadsX/a.jpg" fails; "/uploads/../a.jpg" passes the
  // prefix test and is stopped by the ".." check.
  const ours = (value: unknown): value is string =>
    typeof value === 'string' &&
    value.length <= MAX_ADDRESS_LENGTH &&
    (value.startsWith(`${siteAddress}/uploads/`) || value.startsWith('/uploads/')) &&
    !value.includes('..');
  const pictures: PictureRecord[] = [];
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null) return { refusal: texts.picsBad };
    const { pics, picb } = item as Record<string, unknown>;
    if (!ours(pics) || !ours(picb)) return { refusal: texts.picsBad };
    // Copies just the two checked keys, so extra properties sent by the client never reach the
    // stored text.
    pictures.push({ pics, picb });
  }
  return JSON.stringify(pictures);
}

/** Reads and checks the space fields: the estate and its floor exist, the photos are ours. */
export async function readSpaceForm(
  db: Db,
  fields: FormFields,
  siteAddress: string,
): Promise<SpaceForm | { refusal: string }> {
  const carParkId = idOf(fields.carid);
  if (carParkId === null) return { refusal: texts.estateMissing };
  const estate = await db
    .selectFrom('car_parks')
    .select('id')
    .where('id', '=', carParkId)
    .where('is_estate', '=', 1)
    .executeTakeFirst();
  if (!estate) return { refusal: texts.estateUnknown };
  const number = filled(fields, 'park_number')?.trim() ?? '';
  if (number === '') return { refusal: texts.numberMissing };
  // Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts as
  // 1, where `number.length` would give 2.
  if ([...number].length > MAX_NUMBER_LENGTH) return { refusal: texts.numberTooLong };
  const floors = await db.selectFrom('floors').select('id').where('car_park_id', '=', carParkId).execute();
  let floorId: number | null = null;
  if (floors.length > 0) {
    floorId = idOf(fields.floor);
    if (floorId === null) return { refusal: texts.floorMissing };
    if (!floors.some((f) => f.id === floorId)) return { refusal: texts.floorUnknown };
  }
  const type = fields.type ?? '';
  if (!/^[1-7]$/.test(type)) return { refusal: texts.typeMissing };
  const charging = fields.charging;
  if (charging !== '0' && charging !== '1') return { refusal: texts.chargingMissing };
  const house = pictureList(filled(fields, 'house'), siteAddress, texts.housePicsMissing);
  // A string is the finished JSON; anything else is the refusal object, handed on unchanged.
  if (typeof house !== 'string') return house;
  const idcard = pictureList(filled(fields, 'idcard'), siteAddress, texts.idcardPicsMissing);
  if (typeof idcard !== 'string') return idcard;
  const mobile = fields.mobile ?? '';
  if (!/^1\d{10}$/.test(mobile)) return { refusal: texts.mobileBad };
  return {
    carParkId,
    floorId,
    number,
    vehicleType: Number(type),
    charging: charging === '1' ? 1 : 0,
    mobile,
    housePics: house,
    idcardPics: idcard,
  };
}
