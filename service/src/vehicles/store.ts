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

/** One page of the user's vehicles in the order they were added, the oldest first. */
export function vehiclePage(db: Db, userId: number, begin: number, size: number): VehicleRecord[] {
  return db
    .prepare<[number, number, number], VehicleRow>(
      'SELECT id, number, color, type FROM vehicles WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, size, begin)
    .map(toRecord);
}

export function vehicleCount(db: Db, userId: number): number {
  return db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM vehicles WHERE user_id = ?')
    .get(userId)!.n;
}

/** The user's own vehicle; another user's vehicle is not found, like a missing one. */
export function ownVehicle(db: Db, userId: number, vehicleId: number): VehicleRecord | undefined {
  const row = db
    .prepare<[number, number], VehicleRow>(
      'SELECT id, number, color, type FROM vehicles WHERE id = ? AND user_id = ?',
    )
    .get(vehicleId, userId);
  return row && toRecord(row);
}

/** Whether the user already has a vehicle with this plate, other than `exceptId`. */
export function plateTaken(db: Db, userId: number, number: string, exceptId: number | null = null): boolean {
  return (
    db
      .prepare<[number, string, number], { id: number }>(
        'SELECT id FROM vehicles WHERE user_id = ? AND number = ? AND id != ? LIMIT 1',
      )
      .get(userId, number, exceptId ?? 0) !== undefined
  );
}

export function insertVehicle(db: Db, clock: Clock, userId: number, vehicle: VehicleFields): VehicleRecord {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO vehicles (user_id, number, color, type, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, vehicle.number, vehicle.color, vehicle.type, nowText(clock));
  return toRecord({ id: Number(lastInsertRowid), ...vehicle });
}

export function updateVehicle(db: Db, vehicleId: number, vehicle: VehicleFields): VehicleRecord {
  db.prepare('UPDATE vehicles SET number = ?, color = ?, type = ? WHERE id = ?').run(
    vehicle.number,
    vehicle.color,
    vehicle.type,
    vehicleId,
  );
  return toRecord({ id: vehicleId, ...vehicle });
}

export function deleteVehicleRow(db: Db, vehicleId: number): void {
  db.prepare('DELETE FROM vehicles WHERE id = ?').run(vehicleId);
}

/**
 * Order statuses during which the vehicle is still part of the order: unpaid (it can still be paid),
 * booked, parking, overtime, and the three unlimited-time stages. Cancelled (-1, 5) and completed (4)
 * orders keep their own copy of the plate and need the vehicle no more.
 */
export const RUNNING_ORDER_STATUSES: readonly number[] = [0, 1, 2, 3, 6, 7, 8];

export function hasRunningOrder(db: Db, vehicleId: number): boolean {
  const marks = RUNNING_ORDER_STATUSES.map(() => '?').join(', ');
  return (
    db
      .prepare<number[], { id: number }>(
        `SELECT id FROM orders WHERE vehicle_id = ? AND status IN (${marks}) LIMIT 1`,
      )
      .get(vehicleId, ...RUNNING_ORDER_STATUSES) !== undefined
  );
}
