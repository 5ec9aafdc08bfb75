import type { Clock } from '../clock.ts';
import { nowText } from '../clock.ts';
import type { Db } from '../db/database.ts';

/** A vehicle as the app reads it, in the `data` list of index_myVehicle. */
export interface VehicleRecord {
  vehi_id: number;
  vehi_number: string;
  /** Colour code "1" to "9". */
  vehi_color: string;
  /** Type code "1" to "7". */
  vehi_type: string;
}

export interface VehicleFields {
  number: string;
  color: number;
  type: number;
}

interface VehicleRow {
  id: number;
  number: string;
  color: number;
  type: number;
}

const toRecord = (row: VehicleRow): VehicleRecord => ({
  vehi_id: row.id,
  vehi_number: row.number,
  vehi_color: String(row.color),
  vehi_type: String(row.type),
});

const VEHICLE_COLUMNS = ['id', 'number', 'color', 'type'] as const;

/** One page of the user's vehicles, the latest added first. */
export async function vehiclePage(
  db: Db,
  userId: number,
  begin: number,
  size: number,
): Promise<VehicleRecord[]> {
  const rows = await db
    .selectFrom('vehicles')
    .select(VEHICLE_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(size)
    .offset(begin)
    .execute();
  return rows.map(toRecord);
}

export async function vehicleCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('vehicles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.n;
}

/** The user's own vehicle; another user's vehicle is not found, like a missing one. */
export async function ownVehicle(
  db: Db,
  userId: number,
  vehicleId: number,
): Promise<VehicleRecord | undefined> {
  const row = await db
    .selectFrom('vehicles')
    .select(VEHICLE_COLUMNS)
    .where('id', '=', vehicleId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && toRecord(row);
}

/** Whether the user already has a vehicle with this plate, other than `exceptId`. */
export async function plateTaken(
  db: Db,
  userId: number,
  number: string,
  exceptId: number | null = null,
): Promise<boolean> {
  const row = await db
    .selectFrom('vehicles')
    .select('id')
    .where('user_id', '=', userId)
    .where('number', '=', number)
    .where('id', '!=', exceptId ?? 0)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertVehicle(
  db: Db,
  clock: Clock,
  userId: number,
  vehicle: VehicleFields,
): Promise<VehicleRecord> {
  const { id } = await db
    .insertInto('vehicles')
    .values({ user_id: userId, ...vehicle, created_at: nowText(clock) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return toRecord({ id, ...vehicle });
}

export async function updateVehicle(
  db: Db,
  vehicleId: number,
  vehicle: VehicleFields,
): Promise<VehicleRecord> {
  await db.updateTable('vehicles').set(vehicle).where('id', '=', vehicleId).execute();
  return toRecord({ id: vehicleId, ...vehicle });
}

export async function deleteVehicleRow(db: Db, vehicleId: number): Promise<void> {
  await db.deleteFrom('vehicles').where('id', '=', vehicleId).execute();
}

/**
 * What the vehicles need of the orders: whether a vehicle is in a running order. The orders domain
 * answers it (handed over in the service context), as only it reads the orders.
 */
export interface VehicleUse {
  vehicleInRunningOrder(db: Db, vehicleId: number): Promise<boolean>;
}
