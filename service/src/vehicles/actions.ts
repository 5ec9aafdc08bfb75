import { lockRow, transaction } from '../db/transaction.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { readPage } from './paging.ts';
import { colorCode, normalPlate, typeCode } from './plate.ts';
import {
  deleteVehicleRow,
  insertVehicle,
  ownVehicle,
  plateTaken,
  updateVehicle,
  vehicleCount,
  vehiclePage,
  type VehicleFields,
  type VehicleRecord,
} from './store.ts';
import { tooManyVehicles, vehicleTexts } from './texts.ts';

/** The `data` and `count` of index_myVehicle: `count` is a one-row list, as the app reads `count[0].count`. */
export interface VehicleList {
  data: VehicleRecord[];
  count: [{ count: number }];
}

const VEHICLE_ID = /^\d{1,15}$/;

/** The `vid` field as a vehicle id; null for anything that cannot name a vehicle. */
function vehicleIdOf(ctx: SignedInContext): number | null {
  const text = filled(ctx.fields, 'vid');
  return text !== null && VEHICLE_ID.test(text) ? Number(text) : null;
}

/** `number`, `color` and `type` of an add or change, checked in the order the screen shows them. */
function readVehicle(ctx: SignedInContext): VehicleFields | { refusal: string } {
  const number = normalPlate(filled(ctx.fields, 'number') ?? '');
  if (number === null) return { refusal: vehicleTexts.badPlate };
  const color = colorCode(filled(ctx.fields, 'color'));
  if (color === null) return { refusal: vehicleTexts.colorMissing };
  const type = typeCode(filled(ctx.fields, 'type'));
  if (type === null) return { refusal: vehicleTexts.typeMissing };
  return { number, color, type };
}

/** index_myVehicle: `begin`, `size`; the user's vehicles, newest first. */
async function myVehicle(ctx: SignedInContext): Promise<Envelope> {
  const page = readPage(ctx.fields);
  if ('refusal' in page) return fail(page.refusal);
  const { db } = ctx.service;
  const list: VehicleList = {
    data: await vehiclePage(db, ctx.userId, page.begin, page.size),
    count: [{ count: await vehicleCount(db, ctx.userId) }],
  };
  return ok(list);
}

// Changes to a user's vehicles lock the user's row first: the check of the plates and the write
// then see every other change to them, whichever instance made it.

/** index_addVehicle: `number` (whole plate), `color`, `type`; answers the new vehicle record. */
async function addVehicle(ctx: SignedInContext): Promise<Envelope> {
  const vehicle = readVehicle(ctx);
  if ('refusal' in vehicle) return fail(vehicle.refusal);
  const { db, clock, config } = ctx.service;
  return transaction(db, async (tx) => {
    await lockRow(tx, 'users', ctx.userId);
    if (await plateTaken(tx, ctx.userId, vehicle.number)) return fail(vehicleTexts.duplicate);
    if ((await vehicleCount(tx, ctx.userId)) >= config.maxVehiclesPerUser) {
      return fail(tooManyVehicles(config.maxVehiclesPerUser));
    }
    return ok(await insertVehicle(tx, clock, ctx.userId, vehicle));
  });
}

/** index_modifyVehicle: `number`, `color`, `type`, `vid`; answers the changed vehicle record. */
async function modifyVehicle(ctx: SignedInContext): Promise<Envelope> {
  const vehicleId = vehicleIdOf(ctx);
  if (vehicleId === null) return fail(vehicleTexts.notFound);
  return transaction(ctx.service.db, async (tx) => {
    await lockRow(tx, 'users', ctx.userId);
    // An unknown vehicle is told before any fault of the fields: there is nothing to correct them for.
    if (!(await ownVehicle(tx, ctx.userId, vehicleId))) return fail(vehicleTexts.notFound);
    const vehicle = readVehicle(ctx);
    if ('refusal' in vehicle) return fail(vehicle.refusal);
    if (await plateTaken(tx, ctx.userId, vehicle.number, vehicleId)) return fail(vehicleTexts.duplicate);
    return ok(await updateVehicle(tx, vehicleId, vehicle));
  });
}

/** index_deleteVehicle: `vid`. A vehicle in a running order stays, so that the order keeps its vehicle. */
async function deleteVehicle(ctx: SignedInContext): Promise<Envelope> {
  const vehicleId = vehicleIdOf(ctx);
  if (vehicleId === null) return fail(vehicleTexts.notFound);
  return transaction(ctx.service.db, async (tx) => {
    await lockRow(tx, 'users', ctx.userId);
    if (!(await ownVehicle(tx, ctx.userId, vehicleId))) return fail(vehicleTexts.notFound);
    // An order taking this vehicle locks the vehicle's row, which waits for this transaction.
    await lockRow(tx, 'vehicles', vehicleId);
    if (await ctx.service.orderReads.vehicleInRunningOrder(tx, vehicleId))
      return fail(vehicleTexts.hasRunningOrder);
    await deleteVehicleRow(tx, vehicleId);
    return ok(vehicleTexts.deleted);
  });
}

export const vehicleActions = [
  userAction('index_myVehicle', myVehicle),
  userAction('index_addVehicle', addVehicle),
  userAction('index_modifyVehicle', modifyVehicle),
  userAction('index_deleteVehicle', deleteVehicle),
];
