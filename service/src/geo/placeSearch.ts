import type { Db } from '../db/database.ts';
import { CITY_ADCODE, CITY_CODE } from './districts.ts';
import { placesMatching, type NamedPlace } from './places.ts';

export interface Poi {
  id: string;
  name: string;
  address: string;
  location: { lng: number; lat: number };
  type: string;
}

/** The answer of GET /geo/place, in the form of the map service's own place search. */
export interface PlaceAnswer {
  status: '1';
  info: 'OK';
  poiList: { count: number; pageSize: number; pageIndex: number; pois: Poi[] };
}

export interface PlaceQuery {
  keyword: string;
  /** The city to look in; empty: anywhere the service knows. */
  city: string;
  page: number;
  pageSize: number;
}

/** Whether a city text names Guangzhou, the one city whose places are known. */
function isGuangzhou(city: string): boolean {
  return city === '' || city.replace(/市$/, '') === '广州' || city === CITY_CODE || city === CITY_ADCODE;
}

const poiOf = (place: NamedPlace): Poi => ({
  id: place.id,
  name: place.name,
  address: place.address,
  location: { lng: place.lng, lat: place.lat },
  type: place.type,
});

/** One page of the places matching the keyword; `count` is the number in all. */
export async function searchPlaces(db: Db, query: PlaceQuery): Promise<PlaceAnswer> {
  const matches = isGuangzhou(query.city) ? await placesMatching(db, query.keyword) : [];
  const from = (query.page - 1) * query.pageSize;
  return {
    status: '1',
    info: 'OK',
    poiList: {
      count: matches.length,
      pageSize: query.pageSize,
      pageIndex: query.page,
      pois: matches.slice(from, from + query.pageSize).map(poiOf),
    },
  };
}
