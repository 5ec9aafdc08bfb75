import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { readPage } from './paging.ts';
import { colorCode, normalPlate, typeCode } from './plate.ts';
import {
  deleteVehicleRow,
  hasRunningOrder,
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

/** index_myVehicle: `begin`, `size`; the user's vehicles in the order they were added. */
function myVehicle(ctx: SignedInContext): Envelope {
  const page = readPage(ctx.fields);
  if ('refusal' in page) return fail(page.refusal);
  const { db } = ctx.service;
  const list: VehicleList = {
    data: vehiclePage(db, ctx.userId, page.begin, page.size),
    count: [{ count: vehicleCount(db, ctx.userId) }],
  };
  return ok(list);
}

/** index_addVehicle: `number` (whole plate), `color`, `type`; answers the new vehicle record. */
function addVehicle(ctx: SignedInContext): Envelope {
  const vehicle = readVehicle(ctx);
  if ('refusal' in vehicle) return fail(vehicle.refusal);
  const { db, clock, config } = ctx.service;
  // The checks and the write in one immediate transaction, so that a second process on the same
  // database cannot slip the same plate, or one vehicle too many, in between.
  return db
    .transaction(() => {
      if (plateTaken(db, ctx.userId, vehicle.number)) return fail(vehicleTexts.duplicate);
      if (vehicleCount(db, ctx.userId) >= config.maxVehiclesPerUser) {
        return fail(tooManyVehicles(config.maxVehiclesPerUser));
      }
      return ok(insertVehicle(db, clock, ctx.userId, vehicle));
    })
    .immediate();
}

/** index_modifyVehicle: `number`, `color`, `type`, `vid`; answers the changed vehicle record. */
function modifyVehicle(ctx: SignedInContext): Envelope {
  const vehicleId = vehicleIdOf(ctx);
  if (vehicleId === null) return fail(vehicleTexts.notFound);
  const { db } = ctx.service;
  return db
    .transaction(() => {
      // An unknown vehicle is told before any fault of the fields: there is nothing to correct them for.
      if (!ownVehicle(db, ctx.userId, vehicleId)) return fail(vehicleTexts.notFound);
      const vehicle = readVehicle(ctx);
      if ('refusal' in vehicle) return fail(vehicle.refusal);
      if (plateTaken(db, ctx.userId, vehicle.number, vehicleId)) return fail(vehicleTexts.duplicate);
      return ok(updateVehicle(db, vehicleId, vehicle));
    })
    .immediate();
}

/** index_deleteVehicle: `vid`. A vehicle in a running order stays, so that the order keeps its vehicle. */
function deleteVehicle(ctx: SignedInContext): Envelope {
  const vehicleId = vehicleIdOf(ctx);
  if (vehicleId === null) return fail(vehicleTexts.notFound);
  const { db } = ctx.service;
  return db
    .transaction(() => {
      if (!ownVehicle(db, ctx.userId, vehicleId)) return fail(vehicleTexts.notFound);
      if (hasRunningOrder(db, vehicleId)) return fail(vehicleTexts.hasRunningOrder);
      deleteVehicleRow(db, vehicleId);
      return ok(vehicleTexts.deleted);
    })
    .immediate();
}

export const vehicleActions = [
  userAction('index_myVehicle', myVehicle),
  userAction('index_addVehicle', addVehicle),
  userAction('index_modifyVehicle', modifyVehicle),
  userAction('index_deleteVehicle', deleteVehicle),
];
