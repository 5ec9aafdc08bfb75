import { http } from '@/http';
import type { Paged, VehicleRecord } from '@/http/types';
import { fetchVehicles } from '@/services/vehicleDataHandler';

/** The vehicle screens show the whole list at once. */
const PAGE_SIZE = 1000;

/**
 * Loads the account's vehicle list into `myVehicles`. Resolves with the answer's page, or null when
 * the list could not be had; `myVehicles` then keeps what it had.
 */
export async function loadMyVehicles(): Promise<Paged<VehicleRecord> | null> {
  try {
    const page = await fetchVehicles(PAGE_SIZE);
    http.account.myVehicles = page.vehicles;
    return page;
  } catch {
    return null;
  }
}

/** The total of a page answer (`count` of its first `count` record), or null when it has none. */
export function totalOf(page: Paged<VehicleRecord>): number | null {
  const raw = page.count?.[0]?.count;
  if (raw === undefined || raw === null || raw === '') return null;
  const total = Number(raw);
  return Number.isFinite(total) ? total : null;
}
