/*
 * Turns the seed lists of lots and estates into rows for car parks, pictures, floors and spaces,
 * and returns what later seeding needs, keyed by name. plans() brings both lists to one shape;
 * seedPlaces then stores them one at a time, because the ids from the database name the picture
 * files and link floors and spaces to their lot.
 */
import type { Db } from '../db/database.ts';
import { insertMany, inserter } from './insert.ts';
import { DISTRICTS, GUANGDONG_ID, GUANGZHOU_ID, type DistrictName } from './regions.ts';
import { ESTATES, LOTS, type LotKind, type LotSeed } from './lots.ts';
import { floorPlan, lotPicture, type SeedPictures } from './pictures.ts';

export interface SeededFloor {
  id: number;
  name: string;
}

export interface SeededLot {
  id: number;
  name: string;
  dayCents: number;
  nightCents: number;
  discount: number;
  floors: SeededFloor[];
}

/** Seeded lots and estates by name, for the demo people's orders, favourites and spaces. */
export type SeededPlaces = Map<string, SeededLot>;

/**
 * Common shape of a lot and an estate before storing. Prices are in whole units here; seedPlaces
 * turns a day price of 5 into 500 cents.
 */
interface LotPlan {
  district: DistrictName;
  name: string;
  address: string;
  lng: number;
  lat: number;
  kind: LotKind;
  day: number;
  night: number;
  discount: number;
  status: 1 | 2;
  isEstate: boolean;
  residentsOnly: boolean;
  floors: readonly string[];
  spaces: number;
  freeUnlimited: number;
  freeRegular: number;
}

/** Underground lots have one or two basement floors, indoor ones two storeys, open-air ones none. */
function floorsOf(lot: LotSeed): readonly string[] {
  if (lot.kind === 2) return lot.spaces > 100 ? ['B1', 'B2'] : ['B1'];
  if (lot.kind === 3) return ['2F', '3F'];
  return [];
}

function plans(): LotPlan[] {
  const lots = LOTS.map((lot) => ({ ...lot, isEstate: false, residentsOnly: false, floors: floorsOf(lot) }));
  // The spread comes first, so the fixed values after it win over seed fields of the same name. An
  // estate without its own prices costs 5 by day and 3 by night.
  const estates = ESTATES.map((estate) => ({
    ...estate,
    kind: 2 as const,
    day: estate.day ?? 5,
    night: estate.night ?? 3,
    residentsOnly: estate.residentsOnly ?? false,
    discount: 1,
    status: 1 as const,
    isEstate: true,
    spaces: 20,
    freeUnlimited: 1,
    freeRegular: 3,
  }));
  return [...lots, ...estates];
}

/** The lot's own spaces: a quarter may be booked without a time limit; the free ones come first. */
function spaceList(
  plan: LotPlan,
): { number: string; floor: number; unlimited: boolean; occupied: boolean }[] {
  // With 20 spaces, 1 free unlimited and 3 free regular, round(20 / 4) gives 5 unlimited spaces:
  // index 0 is free, 1 to 4 taken, 5 to 7 free, the rest taken. The maximum matters when a quarter
  // is fewer than the free unlimited spaces.
  const unlimited = Math.max(plan.freeUnlimited, Math.round(plan.spaces / 4));
  const floors = Math.max(1, plan.floors.length);
  const list = [];
  for (let i = 0; i < plan.spaces; i++) {
    // Spaces are dealt to the floors in turn: with B1 and B2, indexes 0, 1 and 2 become B1-001,
    // B2-001 and B1-002. A lot without floors counts as one floor with the prefix A.
    const floor = i % floors;
    const seq = String(Math.floor(i / floors) + 1).padStart(3, '0');
    const prefix = plan.floors[floor] ?? 'A';
    const isUnlimited = i < unlimited;
    const free = isUnlimited ? i < plan.freeUnlimited : i - unlimited < plan.freeRegular;
    list.push({ number: `${prefix}-${seq}`, floor, unlimited: isUnlimited, occupied: !free });
  }
  return list;
}

/** Night prices apply from 22:00 to 08:00. */
const NIGHT_STARTS = 22 * 60;

const phoneOf = (id: number): string => `020-8${String(3_100_000 + id * 7919).slice(-7)}`;

export async function seedPlaces(db: Db, pictures: SeedPictures, createdAt: string): Promise<SeededPlaces> {
  // prettier-ignore
  const insertLot = inserter(db, 'car_parks', ['name', 'kind', 'address', 'province_id', 'city_id',
    'district_id', 'longitude', 'latitude', 'day_price_cents', 'night_price_cents', 'discount', 'limit_cents',
    'status', 'phone', 'is_estate', 'created_at', 'night_starts', 'residents_only']);
  const insertPicture = inserter(db, 'car_park_pictures', ['car_park_id', 'url', 'sort']);
  const insertFloor = inserter(db, 'floors', ['car_park_id', 'name', 'sort']);
  const setPlan = (url: string, id: number) =>
    db.updateTable('floors').set({ plan_url: url }).where('id', '=', id).execute();

  const places: SeededPlaces = new Map();
  for (const [index, plan] of plans().entries()) {
    const dayCents = plan.day * 100;
    const nightCents = plan.night * 100;
    const id = await insertLot(
      plan.name,
      plan.kind,
      plan.address,
      GUANGDONG_ID,
      GUANGZHOU_ID,
      DISTRICTS[plan.district],
      plan.lng,
      plan.lat,
      dayCents,
      nightCents,
      plan.discount,
      // Twelve hours never cost more than eight hours at the day price.
      dayCents * 8,
      plan.status,
      phoneOf(index + 1),
      plan.isEstate ? 1 : 0,
      createdAt,
      NIGHT_STARTS,
      plan.residentsOnly ? 1 : 0,
    );
    await insertPicture(id, pictures.write('lots', `${id}.svg`, lotPicture(plan.name, plan.kind)), 0);

    const floors: SeededFloor[] = [];
    for (const [sort, name] of plan.floors.entries())
      floors.push({ id: await insertFloor(id, name, sort), name });
    const spaces = spaceList(plan);
    await insertMany(
      db,
      'spaces',
      ['car_park_id', 'floor_id', 'number', 'unlimited', 'occupied'],
      spaces.map((space) => [
        id,
        floors[space.floor]?.id ?? null,
        space.number,
        space.unlimited ? 1 : 0,
        space.occupied ? 1 : 0,
      ]),
    );
    // A plan is stored under its floor's id, so its URL can only be added by an update after the
    // insert. A lot without floors skips this loop, and its spaces have a null floor_id.
    for (const [i, floor] of floors.entries()) {
      const numbers = spaces.filter((s) => s.floor === i).map((s) => s.number);
      await setPlan(
        pictures.write('floors', `${floor.id}.svg`, floorPlan(plan.name, floor.name, numbers)),
        floor.id,
      );
    }
    // Names must be unique across lots and estates: a repeated one would still be inserted, but
    // its entry here would replace the earlier one.
    places.set(plan.name, { id, name: plan.name, dayCents, nightCents, discount: plan.discount, floors });
  }
  return places;
}
