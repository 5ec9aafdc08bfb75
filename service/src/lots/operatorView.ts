/*
 * Reads one lot with its own and its shared spaces and reshapes the rows for the operator console,
 * turning stored 0/1 columns into booleans and leaving prices in cents as integers from the
 * database.
 */
import type { ConsoleLotLookup } from '@vardeno/contract';
import type { Db } from '../db/database.ts';

/** A lot as the operator console shows it: prices in fen, its spaces and the owners' shared ones. */
type LotOverview = ConsoleLotLookup['lot'];

/**
 * Resolves to null for an unknown lot, before the space queries run. Both lists are ordered by id
 * so they keep a stable order between calls.
 */
export async function lotOverview(db: Db, lotId: number): Promise<LotOverview | null> {
  const lot = await db
    .selectFrom('car_parks')
    .select(['id', 'name', 'address', 'day_price_cents', 'night_price_cents', 'day_starts', 'night_starts'])
    .select(['discount', 'residents_only'])
    .where('id', '=', lotId)
    .executeTakeFirst();
  if (!lot) return null;
  const spaces = await db
    .selectFrom('spaces')
    .select(['id', 'number', 'unlimited', 'occupied'])
    .where('car_park_id', '=', lotId)
    .orderBy('id')
    .execute();
  // There is no filter on status, so shared spaces are listed whatever their state.
  const shared = await db
    .selectFrom('shared_spaces')
    .select(['id', 'number', 'status', 'user_id'])
    .where('car_park_id', '=', lotId)
    .orderBy('id')
    .execute();
  return {
    id: lot.id,
    name: lot.name,
    address: lot.address,
    dayPriceCents: lot.day_price_cents,
    nightPriceCents: lot.night_price_cents,
    dayStarts: lot.day_starts,
    nightStarts: lot.night_starts,
    discount: lot.discount,
    residentsOnly: lot.residents_only === 1,
    spaces: spaces.map((s) => ({
      id: s.id,
      number: s.number,
      unlimited: s.unlimited === 1,
      occupied: s.occupied === 1,
    })),
    sharedSpaces: shared.map((s) => ({ id: s.id, number: s.number, status: s.status, ownerId: s.user_id })),
  };
}
