import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail, type Envelope } from '../protocol/envelope.ts';
import { protocolTexts } from '../protocol/texts.ts';
import type { LngLat } from './distance.ts';
import { searchPlaces, type PlaceQuery } from './placeSearch.ts';
import { regeocode } from './regeocode.ts';

/** A refused lookup: the map service's own form of a failed status. */
export interface GeoRefusal {
  status: '0';
  info: 'INVALID_PARAMS' | 'NO_DATA';
}

/** Bad parameters: the envelope of /api.php, with the map service's own fields beside it. */
const invalid: GeoRefusal & Envelope = {
  ...fail(protocolTexts.badParameters),
  status: '0',
  info: 'INVALID_PARAMS',
};
const noData: GeoRefusal = { status: '0', info: 'NO_DATA' };

const DEGREES = /^-?\d{1,3}(\.\d{1,15})?$/;
const WHOLE = /^\d{1,6}$/;
const MAX_PAGE_SIZE = 50;
const MAX_KEYWORD = 50;

/** "lng,lat" in degrees; null when the text is not a point on the earth. */
export function parseLocation(text: unknown): LngLat | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2 || !parts.every((p) => DEGREES.test(p))) return null;
  const [lng, lat] = parts.map(Number) as [number, number];
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null;
}

function whole(text: unknown, fallback: number, min: number, max: number): number | null {
  if (text === undefined || text === '') return fallback;
  if (typeof text !== 'string' || !WHOLE.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

export function parsePlaceQuery(query: Record<string, unknown>): PlaceQuery | null {
  const { keywords, city } = query;
  if (typeof keywords !== 'string') return null;
  const keyword = keywords.trim();
  if (keyword === '' || [...keyword].length > MAX_KEYWORD) return null;
  if (city !== undefined && typeof city !== 'string') return null;
  const page = whole(query.page, 1, 1, 100_000);
  const pageSize = whole(query.pageSize, 10, 1, MAX_PAGE_SIZE);
  if (page === null || pageSize === null) return null;
  return { keyword, city: (city ?? '').trim(), page, pageSize };
}

/**
 * The reverse geocoder and place search of the web build's own map, answered from the places the
 * service knows (lots, estates, well-known places of Guangzhou), in the forms of the map service.
 */
export async function geoRoutes(
  app: FastifyInstance,
  { service }: { service: ServiceContext },
): Promise<void> {
  app.get('/geo/regeocode', async (request, reply) => {
    const point = parseLocation((request.query as Record<string, unknown>).location);
    if (!point) return reply.code(400).send(invalid);
    return (await regeocode(service.db, point)) ?? noData;
  });

  app.get('/geo/place', async (request, reply) => {
    const query = parsePlaceQuery(request.query as Record<string, unknown>);
    if (!query) return reply.code(400).send(invalid);
    return searchPlaces(service.db, query);
  });
}
