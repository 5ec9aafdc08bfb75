/**
 * The region data files shipped under app/home/data, and how they are made from a dataset of
 * China's administrative divisions (GB/T 2260 codes). The app reads only `openedCity.json`; the
 * generator in scripts/region-data writes all of them with `buildRegionFiles`.
 */

/** One unit of the dataset: a six-digit division code and its name. */
export interface Division {
  code: string;
  name: string;
}

export interface DivisionDataset {
  provinces: Division[];
  cities: Division[];
  /** Districts and counties, including those of the special administrative regions. */
  districts: Division[];
}

export type ProvinceKind = '直辖市' | '省份' | '自治区' | '特别行政区';

export interface ProvinceEntry {
  ProID: number;
  name: string;
  /** Display order, from 1. */
  ProSort: number;
  ProRemark: ProvinceKind;
}

export interface CityEntry {
  CityID: number;
  name: string;
  ProID: number;
  /** Display order within its province, from 1. */
  CitySort: number;
}

export interface DistrictEntry {
  Id: number;
  DisName: string;
  CityID: number;
  DisSort: null;
}

export interface NamedCity {
  CityID: number;
  name: string;
}

/** `openedCity.json` and `hotCity.json`. */
export interface CityList {
  datas: NamedCity[];
}

export interface ReleaseNote {
  content: string;
}

/** What is kept by hand: the cities where the service runs, the popular cities, the release notes. */
export interface HandKept {
  /** Ids are the service's own city ids. */
  openedCities: NamedCity[];
  /** Short names ("北京"); a name may also match a city listed with "市". */
  hotCityNames: string[];
  releaseNotes: string[];
}

export interface RegionFiles {
  province: { datas: ProvinceEntry[] };
  city: { datas: CityEntry[] };
  region: { datas: DistrictEntry[] };
  hotCity: CityList;
  openedCity: CityList;
  whatnews: { news: ReleaseNote[] };
}

const MUNICIPALITIES = new Set(['北京市', '天津市', '上海市', '重庆市']);

/** Placeholder the code standard lists under many cities; it is no district a user could pick. */
const PLACEHOLDER_DISTRICT = '市辖区';

export function provinceKind(name: string): ProvinceKind {
  if (MUNICIPALITIES.has(name)) return '直辖市';
  if (name.endsWith('特别行政区')) return '特别行政区';
  if (name.endsWith('自治区')) return '自治区';
  return '省份';
}

/** A group such as "湖北省-省直辖县级行政区划": county-level cities that belong to no prefecture. */
const isCountyGroup = (city: Division): boolean => city.name.includes('直辖县级');

const provincePrefix = (d: Division): string => d.code.slice(0, 2);
const cityPrefix = (d: Division): string => d.code.slice(0, 4);
const byCode = (a: Division, b: Division): number => a.code.localeCompare(b.code);

function mapProvinces(provinces: Division[]): ProvinceEntry[] {
  return provinces.map((p, at) => ({
    ProID: Number(p.code),
    name: p.name,
    ProSort: at + 1,
    ProRemark: provinceKind(p.name),
  }));
}

interface CityMapping {
  cities: CityEntry[];
  /** City id by the first four digits of a district code. */
  byCityPrefix: Map<string, number>;
  /** City id for every district of a province that has no city level of its own. */
  byProvincePrefix: Map<string, number>;
  /** Codes of county-level units that became cities and so are no districts. */
  promoted: Set<string>;
}

/**
 * Cities, province by province. A municipality or special administrative region, which has no
 * city level in the dataset, is its own single city (code of the province + 100, like 110100).
 * The county-level cities directly under a province (仙桃市, 济源市, …) are cities themselves,
 * not districts of a pseudo-city named after their group.
 */
function mapCities(provinces: Division[], cities: Division[], districts: Division[]): CityMapping {
  const mapping: CityMapping = {
    cities: [],
    byCityPrefix: new Map(),
    byProvincePrefix: new Map(),
    promoted: new Set(),
  };
  for (const province of provinces) {
    const ProID = Number(province.code);
    let CitySort = 0;
    const add = (CityID: number, name: string): void => {
      CitySort += 1;
      mapping.cities.push({ CityID, name, ProID, CitySort });
    };
    const own = cities.filter((c) => provincePrefix(c) === provincePrefix(province));
    if (own.length === 0) {
      const CityID = ProID + 100;
      add(CityID, province.name);
      mapping.byProvincePrefix.set(provincePrefix(province), CityID);
      continue;
    }
    for (const city of own) {
      if (!isCountyGroup(city)) {
        add(Number(city.code), city.name);
        mapping.byCityPrefix.set(cityPrefix(city), Number(city.code));
        continue;
      }
      for (const unit of districts.filter((d) => cityPrefix(d) === cityPrefix(city))) {
        add(Number(unit.code), unit.name);
        mapping.promoted.add(unit.code);
      }
    }
  }
  return mapping;
}

function mapDistricts(districts: Division[], mapping: CityMapping): DistrictEntry[] {
  const entries: DistrictEntry[] = [];
  for (const district of districts) {
    if (mapping.promoted.has(district.code) || district.name === PLACEHOLDER_DISTRICT) continue;
    const CityID =
      mapping.byCityPrefix.get(cityPrefix(district)) ??
      mapping.byProvincePrefix.get(provincePrefix(district));
    if (CityID === undefined) throw new Error(`district ${district.code} ${district.name} has no city`);
    entries.push({ Id: Number(district.code), DisName: district.name, CityID, DisSort: null });
  }
  return entries;
}

function findHotCities(names: string[], cities: CityEntry[], opened: NamedCity[]): NamedCity[] {
  return names.map((name) => {
    // An opened city keeps the service's id, so that both lists name it alike.
    const openedCity = opened.find((c) => c.name === name);
    if (openedCity) return { CityID: openedCity.CityID, name };
    const found = cities.find((c) => c.name === name || c.name === `${name}市`);
    if (!found) throw new Error(`hot city ${name} is not in the city list`);
    return { CityID: found.CityID, name };
  });
}

function assertUnique(ids: number[], what: string): void {
  const seen = new Set<number>();
  for (const id of ids) {
    if (seen.has(id)) throw new Error(`${what} id ${id} appears twice`);
    seen.add(id);
  }
}

/** All region data files from the dataset and the hand-kept lists; throws on a dataset it cannot place. */
export function buildRegionFiles(dataset: DivisionDataset, handKept: HandKept): RegionFiles {
  const provinces = [...dataset.provinces].sort(byCode);
  const cities = [...dataset.cities].sort(byCode);
  const districts = [...dataset.districts].sort(byCode);
  const mapping = mapCities(provinces, cities, districts);
  const region = mapDistricts(districts, mapping);
  assertUnique(
    mapping.cities.map((c) => c.CityID),
    'city',
  );
  assertUnique(
    region.map((d) => d.Id),
    'district',
  );
  return {
    province: { datas: mapProvinces(provinces) },
    city: { datas: mapping.cities },
    region: { datas: region },
    hotCity: { datas: findHotCities(handKept.hotCityNames, mapping.cities, handKept.openedCities) },
    openedCity: { datas: handKept.openedCities },
    whatnews: { news: handKept.releaseNotes.map((content) => ({ content })) },
  };
}
