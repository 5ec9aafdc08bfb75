import { nowText } from '../clock.ts';
import { lockRow, transaction } from '../db/transaction.ts';
import { userAction, type Action, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import type { ShareCount } from '@vardeno/contract';
import { receivedOrders, type ReceivedOrder } from './received.ts';
import { approveDueReviews, reviewDueAt } from './review.ts';
import { idOf, readSpaceForm, type SpaceForm } from './spaceForm.ts';
import { sharedSpaceHeld } from '../orders/index.ts';
import { ownSpace, spaceRecords } from './store.ts';
import { sharingTexts as texts } from './texts.ts';
import { yuanText } from '../money.ts';

const incomeOf = (orders: ReceivedOrder[]): string =>
  yuanText(orders.reduce((total, o) => total + o.profitCents, 0));

/**
 * index_parkRentList (no fields): the owner's spaces with their idle periods, and beside `result`
 * the `count` record: `sum` the income of the completed orders (paid into the wallet), `pending`
 * that of the paid orders still running, both in yuan, and `count` the orders received, all texts.
 */
async function parkRentList(ctx: SignedInContext): Promise<Envelope> {
  const { db, clock } = ctx.service;
  await approveDueReviews(db, clock);
  const spaces = await spaceRecords(db, ctx.siteAddress, ctx.userId);
  const orders = await receivedOrders(ctx);
  const count: ShareCount = {
    sum: incomeOf(orders.filter((o) => o.completed)),
    pending: incomeOf(orders.filter((o) => !o.completed)),
    count: String(orders.length),
  };
  return ok(spaces, { count });
}

/** index_parkDetail: `parkid`; a list whose first element is the space with its periods in `fixat`. */
async function parkDetail(ctx: SignedInContext): Promise<Envelope> {
  const spaceId = idOf(ctx.fields.parkid);
  if (spaceId === null) return fail(texts.spaceMissing);
  const { db, clock } = ctx.service;
  await approveDueReviews(db, clock);
  const [space] = await spaceRecords(db, ctx.siteAddress, ctx.userId, spaceId);
  if (!space) return fail(texts.spaceMissing);
  return ok([{ ...space, fixat: space.rent }]);
}

async function numberTaken(ctx: SignedInContext, form: SpaceForm, except: number | null): Promise<boolean> {
  let query = ctx.service.db
    .selectFrom('shared_spaces')
    .select('id')
    .where('user_id', '=', ctx.userId)
    .where('car_park_id', '=', form.carParkId)
    .where('number', '=', form.number);
  if (except !== null) query = query.where('id', '!=', except);
  return (await query.executeTakeFirst()) !== undefined;
}

const columnsOf = (form: SpaceForm) => ({
  car_park_id: form.carParkId,
  floor_id: form.floorId,
  number: form.number,
  vehicle_type: form.vehicleType,
  charging: form.charging,
  mobile: form.mobile,
  house_pics: form.housePics,
  idcard_pics: form.idcardPics,
});

/** index_addPark: a new space of the signed-in owner; it waits in review (status 0). */
async function addPark(ctx: SignedInContext): Promise<Envelope> {
  const { db, clock, config } = ctx.service;
  const form = await readSpaceForm(db, ctx.fields, ctx.siteAddress);
  if ('refusal' in form) return fail(form.refusal);
  if (await numberTaken(ctx, form, null)) return fail(texts.numberTaken);
  await db
    .insertInto('shared_spaces')
    .values({
      ...columnsOf(form),
      user_id: ctx.userId,
      status: 0,
      review_due_at: reviewDueAt(config, clock),
      created_at: nowText(clock),
    })
    .execute();
  return ok(texts.saved);
}

/**
 * index_editPark: `parkid` and the fields of index_addPark. A changed space is reviewed again (its
 * documents may have changed), so it leaves the search until approved; not while an order holds it.
 */
async function editPark(ctx: SignedInContext): Promise<Envelope> {
  const spaceId = idOf(ctx.fields.parkid);
  if (spaceId === null) return fail(texts.spaceMissing);
  const { db, clock, config } = ctx.service;
  const form = await readSpaceForm(db, ctx.fields, ctx.siteAddress);
  if ('refusal' in form) return fail(form.refusal);
  if (await numberTaken(ctx, form, spaceId)) return fail(texts.numberTaken);
  return transaction(db, async (tx) => {
    const space = await ownSpace(tx, ctx.userId, spaceId);
    if (!space) return fail(texts.spaceMissing);
    // Bookings take their space with the lot's row locked: this waits for one under way.
    await lockRow(tx, 'car_parks', space.car_park_id);
    if (await sharedSpaceHeld(tx, spaceId)) return fail(texts.spaceBusy);
    await tx
      .updateTable('shared_spaces')
      .set({ ...columnsOf(form), status: 0, review_due_at: reviewDueAt(config, clock) })
      .where('id', '=', spaceId)
      .where('user_id', '=', ctx.userId)
      .execute();
    return ok(texts.saved);
  });
}

/** index_deletePark: `parkid`; the space and its idle periods go, not while an order holds it. */
async function deletePark(ctx: SignedInContext): Promise<Envelope> {
  const spaceId = idOf(ctx.fields.parkid);
  if (spaceId === null) return fail(texts.spaceMissing);
  return transaction(ctx.service.db, async (tx) => {
    const space = await ownSpace(tx, ctx.userId, spaceId);
    if (!space) return fail(texts.spaceMissing);
    // Bookings take their space with the lot's row locked: this waits for one under way.
    await lockRow(tx, 'car_parks', space.car_park_id);
    if (await sharedSpaceHeld(tx, spaceId)) return fail(texts.spaceBusy);
    await tx.deleteFrom('idle_periods').where('shared_space_id', '=', spaceId).execute();
    await tx
      .deleteFrom('shared_spaces')
      .where('id', '=', spaceId)
      .where('user_id', '=', ctx.userId)
      .execute();
    return ok(texts.deleted);
  });
}

export const spaceActions: readonly Action[] = [
  userAction('index_parkRentList', parkRentList),
  userAction('index_parkDetail', parkDetail),
  userAction('index_addPark', addPark),
  userAction('index_editPark', editPark),
  userAction('index_deletePark', deletePark),
];
