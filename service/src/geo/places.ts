import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/database.ts';
import { boundingBox, distanceMetres, type LngLat } from './distance.ts';
import { LANDMARKS } from './landmarks.ts';

/** A named place the geo lookups know: a lot, an estate or a landmark. */
export interface NamedPlace {
  /** "L12" for lot 12, "P3" for the third landmark. */
  id: string;
  name: string;
  address: string;
  lng: number;
  lat: number;
  /** District name as the regions table has it ("天河"); empty when unknown. */
  district: string;
  /** The sub-district, known for landmarks only. */
  township: string | null;
  type: string;
}

export interface PlaceAt extends NamedPlace {
  distance: number;
}

interface LotPlaceRow {
  id: number;
  name: string;
  address: string;
  longitude: number;
  latitude: number;
  is_estate: number;
  district: string | null;
}

const LOT_TYPE = '交通设施服务;停车场';
const ESTATE_TYPE = '商务住宅;住宅区';

const LANDMARK_PLACES: readonly NamedPlace[] = LANDMARKS.map((l, i) => ({
  id: `P${i + 1}`,
  name: l.name,
  address: l.address,
  lng: l.lng,
  lat: l.lat,
  district: l.district,
  township: l.township,
  type: l.type,
}));

const lotPlace = (row: LotPlaceRow): NamedPlace => ({
  id: `L${row.id}`,
  name: row.name,
  address: row.address,
  lng: row.longitude,
  lat: row.latitude,
  district: row.district ?? '',
  township: null,
  type: row.is_estate === 1 ? ESTATE_TYPE : LOT_TYPE,
});

/** The lots `c` with their district `r`, as named places. */
const lotPlaces = (db: Db) =>
  db
    .selectFrom('car_parks as c')
    .leftJoin('regions as r', 'r.id', 'c.district_id')
    .select([
      'c.id',
      'c.name',
      'c.address',
      'c.longitude',
      'c.latitude',
      'c.is_estate',
      'r.name as district',
    ]);

/** The named places within `radius` metres of `point`, nearest first. */
export async function placesNear(db: Db, point: LngLat, radius: number): Promise<PlaceAt[]> {
  const inBox = await dialectOf(db).lotsInBox(db, boundingBox(point, radius));
  const lots =
    inBox.length === 0
      ? []
      : (
          await lotPlaces(db)
            .where(
              'c.id',
              'in',
              inBox.map((l) => l.id),
            )
            .execute()
        ).map(lotPlace);
  return [...LANDMARK_PLACES, ...lots]
    .map((place) => ({ ...place, distance: distanceMetres(point, [place.lng, place.lat]) }))
    .filter((place) => place.distance <= radius)
    .sort((a, b) => a.distance - b.distance);
}

/** How well a place answers a keyword: 0 its name, 1 its name begins so, 2 contains it, 3 its address does. */
function rank(place: NamedPlace, keyword: string): number | null {
  const name = place.name.toLowerCase();
  if (name === keyword) return 0;
  if (name.startsWith(keyword)) return 1;
  if (name.includes(keyword)) return 2;
  return place.address.toLowerCase().includes(keyword) ? 3 : null;
}

/** Lots matched at most per search: enough for any page a person scrolls to. */
const MAX_LOT_MATCHES = 1000;

/** A LIKE pattern for text that contains `text`, with LIKE's own marks taken literally (escape "!"). */
const containing = (text: string): string => `%${text.replace(/[!%_]/g, (c) => `!${c}`)}%`;

/** The places whose name or address holds `keyword`, best match first, landmarks before lots. */
export async function placesMatching(db: Db, keyword: string): Promise<NamedPlace[]> {
  const key = keyword.toLowerCase();
  const pattern = containing(key);
  const lots = (
    await lotPlaces(db)
      .where((eb) =>
        eb.or([
          eb(sql`lower(c.name)`, 'like', sql`${pattern} ESCAPE '!'`),
          eb(sql`lower(c.address)`, 'like', sql`${pattern} ESCAPE '!'`),
        ]),
      )
      .orderBy('c.id')
      .limit(MAX_LOT_MATCHES)
      .execute()
  ).map(lotPlace);
  return [...LANDMARK_PLACES, ...lots]
    .map((place, order) => ({ place, order, rank: rank(place, key) }))
    .filter((m): m is { place: NamedPlace; order: number; rank: number } => m.rank !== null)
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .map((m) => m.place);
}
