import type { Db } from '../db/database.ts';
import { distanceMetres, type LngLat } from './distance.ts';
import {
  CITY_CODE,
  CITY_NAME,
  DISTRICT_LIST,
  PROVINCE_NAME,
  districtByName,
  type District,
} from './districts.ts';
import { placesNear, type PlaceAt } from './places.ts';

export interface AddressComponent {
  province: string;
  city: string;
  district: string;
  township: string;
  street: string;
  streetNumber: string;
  building: string;
  citycode: string;
  adcode: string;
}

export interface Aoi {
  id: string;
  name: string;
  location: { lng: number; lat: number };
}

/** The answer of GET /geo/regeocode, in the form of the map service's own geocoder. */
export interface RegeocodeAnswer {
  status: '1';
  info: 'OK';
  regeocode: {
    formatted_address: string;
    /** The same text under the name the map service's script API uses. */
    formattedAddress: string;
    addressComponent: AddressComponent;
    aois: Aoi[];
  };
}

/** Places this near count as the point's area of interest, as the map's geocoder is asked with. */
const AOI_RADIUS_M = 1000;
const AOI_COUNT = 3;
/** The district, sub-district and street come from known places this near. */
const NEIGHBOUR_RADIUS_M = 3000;
/** Farther than this from every district's middle the point is not in Guangzhou. */
const CITY_REACH_M = 45_000;

const STREET = /^(.+?(?:大道|路|街|巷|道))([东南西北中]{0,2})(\d+号)?/;

function streetOf(address: string): { street: string; streetNumber: string } {
  const m = STREET.exec(address);
  return m ? { street: m[1]! + m[2]!, streetNumber: m[3] ?? '' } : { street: '', streetNumber: '' };
}

function nearestDistrict(point: LngLat): District | null {
  let best: District | null = null;
  let bestDistance = CITY_REACH_M;
  for (const district of DISTRICT_LIST) {
    const distance = distanceMetres(point, district.centre);
    if (distance <= bestDistance) {
      best = district;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The address of a point, made from the seeded lots, estates and landmarks around it: the district
 * of the nearest known place (or of the nearest district middle), the sub-district of the nearest
 * landmark, the street of the nearest place, and the nearest places as areas of interest. Null for
 * a point outside Guangzhou.
 */
export async function regeocode(db: Db, point: LngLat): Promise<RegeocodeAnswer | null> {
  const around = await placesNear(db, point, NEIGHBOUR_RADIUS_M);
  const placed = around.find((p) => p.district !== '');
  const district = (placed && districtByName(placed.district)) ?? nearestDistrict(point);
  if (!district) return null;

  const inDistrict = (p: PlaceAt) => p.district === district.name;
  const township = around.find((p) => inDistrict(p) && p.township !== null)?.township ?? district.township;
  const streetPlace = around.find(
    (p) => inDistrict(p) && p.distance <= AOI_RADIUS_M && streetOf(p.address).street,
  );
  const { street, streetNumber } = streetPlace
    ? streetOf(streetPlace.address)
    : { street: '', streetNumber: '' };
  const aois = around
    .filter((p) => p.distance <= AOI_RADIUS_M)
    .slice(0, AOI_COUNT)
    .map((p) => ({ id: p.id, name: p.name, location: { lng: p.lng, lat: p.lat } }));

  const districtName = `${district.name}区`;
  const formatted = `${PROVINCE_NAME}${CITY_NAME}${districtName}${township}${street}${streetNumber}${aois[0]?.name ?? ''}`;
  return {
    status: '1',
    info: 'OK',
    regeocode: {
      formatted_address: formatted,
      formattedAddress: formatted,
      addressComponent: {
        province: PROVINCE_NAME,
        city: CITY_NAME,
        district: districtName,
        township,
        street,
        streetNumber,
        building: '',
        citycode: CITY_CODE,
        adcode: district.adcode,
      },
      aois,
    },
  };
}
