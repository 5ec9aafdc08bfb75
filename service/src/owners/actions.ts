/*
 * Serves a signed-in user's owner authentications: listing, submitting, correcting and deleting
 * them, and finding the estates to choose from. Fields arrive as text and are checked first; a bad
 * one ends in `fail` with a text for the user. Each read or write of entries is bound to
 * `ctx.userId`, so an id from the form cannot reach another user's entry. A submission sets status
 * 0, waiting for review; status 1, approved, bars corrections but not deletion.
 */
import { isMobile, accountTexts } from '../account/index.ts';
import { lockRow, transaction } from '../db/transaction.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { formatDateTime } from '../time.ts';
import { estatesQuery, ownerRecords, regionChainHolds, type EstateRecord } from './store.ts';
import { ownerTexts } from './texts.ts';

/**
 * 1 to 999999999 without sign or leading zero, so '0' and '007' are refused and a match fits a
 * 32-bit integer.
 */
const ID = /^[1-9]\d{0,8}$/;
/**
 * These limits also stand as numbers in the texts `nameLong`, `roomLong` and `tooMany`; change
 * both together.
 */
const NAME_MAX = 20;
const ROOM_MAX = 30;
const ENTRIES_MAX = 20;

const idOf = (text: string | undefined): number | null =>
  text !== undefined && ID.test(text) ? Number(text) : null;
/**
 * Counts code points, not UTF-16 units: a rare character such as 𠮷 counts as one, where `.length`
 * gives two.
 */
const length = (text: string): number => [...text].length;

/** index_ownerList: the user's own owner authentications, newest first. */
async function ownerList(ctx: SignedInContext): Promise<Envelope> {
  return ok(await ownerRecords(ctx.service.db, ctx.userId));
}

/** index_getSiteByArea: `province_id`, `city_id`, `area_id`; the opened estates of that district. */
async function estatesOfDistrict(ctx: SignedInContext): Promise<Envelope> {
  const [province, city, district] = [ctx.fields.province_id, ctx.fields.city_id, ctx.fields.area_id].map(
    idOf,
  );
  if (province == null || city == null || district == null) return fail(ownerTexts.regionMissing);
  // The id settles the order of estates with the same name, which could otherwise change between
  // calls.
  const rows = await estatesQuery(ctx.service.db, province, city, district)
    .orderBy('name')
    .orderBy('id')
    .execute();
  return ok(rows.map((row): EstateRecord => ({ car_id: String(row.id), car_name: row.name })));
}

/**
 * A form that passed the checks of `readForm`. Its ids are well formed, but whether the regions
 * and the estate exist is still to be looked up.
 */
interface OwnerForm {
  ownerName: string;
  telephone: string;
  provinceId: number;
  cityId: number;
  districtId: number;
  carParkId: number;
  room: string;
}

/**
 * Answers the form, or the text of the first check that fails; the caller tells them apart by
 * `typeof`. Name and room are measured and kept trimmed, so blanks alone count as missing.
 */
function readForm(ctx: SignedInContext): OwnerForm | string {
  const ownerName = (ctx.fields.ownername ?? '').trim();
  if (ownerName === '') return ownerTexts.nameMissing;
  if (length(ownerName) > NAME_MAX) return ownerTexts.nameLong;
  const telephone = ctx.fields.mobile ?? '';
  if (!isMobile(telephone)) return accountTexts.badMobile;
  const [provinceId, cityId, districtId] = [ctx.fields.provinces, ctx.fields.city, ctx.fields.area].map(idOf);
  if (provinceId == null || cityId == null || districtId == null) return ownerTexts.regionMissing;
  const carParkId = idOf(ctx.fields.carid);
  if (carParkId === null) return ownerTexts.estateMissing;
  const room = (ctx.fields.room ?? '').trim();
  if (room === '') return ownerTexts.roomMissing;
  if (length(room) > ROOM_MAX) return ownerTexts.roomLong;
  return { ownerName, telephone, provinceId, cityId, districtId, carParkId, room };
}

/**
 * index_owner: a new owner authentication, or with `ownerid` a correction of one of the user's own
 * that is not approved; either way it goes (back) into review. The estate's name is the service's
 * own, not the `houses` sent along with it.
 */
async function submitOwner(ctx: SignedInContext): Promise<Envelope> {
  const form = readForm(ctx);
  if (typeof form === 'string') return fail(form);
  const ownerId =
    ctx.fields.ownerid === undefined || ctx.fields.ownerid === '' ? null : idOf(ctx.fields.ownerid);
  // An `ownerid` that was sent but is no id must not turn into a new entry: '12' corrects entry
  // 12, an empty one adds, 'abc' is not found.
  if (ownerId === null && ctx.fields.ownerid) return fail(ownerTexts.notFound);
  const { db, clock } = ctx.service;
  if (!(await regionChainHolds(db, form.provinceId, form.cityId, form.districtId))) {
    return fail(ownerTexts.regionMissing);
  }
  // The same query as the district's list, so only an estate that list would offer is accepted.
  const estate = await estatesQuery(db, form.provinceId, form.cityId, form.districtId)
    .where('id', '=', form.carParkId)
    .executeTakeFirst();
  if (!estate) return fail(ownerTexts.estateMissing);
  const at = formatDateTime(clock.now());
  // Written by the insert and the correction alike; status 0 with no review time puts a refused
  // entry back among those waiting.
  const values = {
    owner_name: form.ownerName,
    telephone: form.telephone,
    province_id: form.provinceId,
    city_id: form.cityId,
    district_id: form.districtId,
    car_park_id: estate.id,
    estate_name: estate.name,
    room: form.room,
    status: 0,
    reviewed_at: null,
  };
  // Answers the refusal's text, or null when the entry was written. Each refusal returns before
  // any write, so there is nothing to roll back.
  const refusal = await transaction(db, async (tx) => {
    // The user's entries change one request at a time: the duplicate and count checks hold.
    await lockRow(tx, 'users', ctx.userId);
    const entries = await tx
      .selectFrom('owner_auths')
      .select(['id', 'status', 'car_park_id', 'room'])
      .where('user_id', '=', ctx.userId)
      .execute();
    // A correction is not compared with itself, or changing only the name would be refused as a
    // duplicate. For a new entry `ownerId` is null and nothing is left out.
    const others = entries.filter((e) => e.id !== ownerId);
    if (others.some((e) => e.car_park_id === estate.id && e.room === form.room)) return ownerTexts.duplicate;
    if (ownerId === null) {
      // Only new entries are limited: with 19 one more goes in, with 20 none, while corrections
      // stay possible.
      if (entries.length >= ENTRIES_MAX) return ownerTexts.tooMany;
      await tx
        .insertInto('owner_auths')
        .values({ ...values, user_id: ctx.userId, created_at: at })
        .execute();
      return null;
    }
    const entry = entries.find((e) => e.id === ownerId);
    if (!entry) return ownerTexts.notFound;
    if (entry.status === 1) return ownerTexts.approvedFixed;
    // The status is tested again because a review does not lock the user's row: an approval given
    // since the read above must not be set back to 0.
    await tx
      .updateTable('owner_auths')
      .set(values)
      .where('id', '=', ownerId)
      .where('user_id', '=', ctx.userId)
      .where('status', '<>', 1)
      .execute();
    return null;
  });
  return refusal === null ? ok(ownerTexts.submitted) : fail(refusal);
}

/** index_ownerDelete: `ownerid`, one of the user's own entries (an approved one ends the residence). */
async function deleteOwner(ctx: SignedInContext): Promise<Envelope> {
  const ownerId = idOf(ctx.fields.ownerid);
  if (ownerId === null) return fail(ownerTexts.notFound);
  const deleted = await ctx.service.db
    .deleteFrom('owner_auths')
    .where('id', '=', ownerId)
    .where('user_id', '=', ctx.userId)
    .executeTakeFirst();
  // The count is a bigint, hence `1n`. None deleted means that the id is unknown, already gone or
  // another user's, and all get the same answer.
  return deleted.numDeletedRows === 1n ? ok(ownerTexts.deleted) : fail(ownerTexts.notFound);
}

export const ownerActions = [
  userAction('index_ownerList', ownerList),
  userAction('index_owner', submitOwner),
  userAction('index_ownerDelete', deleteOwner),
  userAction('index_getSiteByArea', estatesOfDistrict),
];
