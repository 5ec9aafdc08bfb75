import type { DistrictName } from '../seed/regions.ts';
import type { LngLat } from './distance.ts';

export interface District {
  name: DistrictName;
  /** Administrative division code of the district. */
  adcode: string;
  /** A rough middle of the district (GCJ-02), for points far from any known place. */
  centre: LngLat;
  /** The sub-district (街道/镇) of the district seat, when no known place is near. */
  township: string;
}

export const PROVINCE_NAME = '广东省';
export const CITY_NAME = '广州市';
export const CITY_CODE = '020';
export const CITY_ADCODE = '440100';

/** Guangzhou's districts. */
export const DISTRICT_LIST: readonly District[] = [
  { name: '越秀', adcode: '440104', centre: [113.2668, 23.1289], township: '北京街道' },
  { name: '海珠', adcode: '440105', centre: [113.3172, 23.0836], township: '江海街道' },
  { name: '荔湾', adcode: '440103', centre: [113.2442, 23.1259], township: '沙面街道' },
  { name: '天河', adcode: '440106', centre: [113.3612, 23.1248], township: '天河南街道' },
  { name: '白云', adcode: '440111', centre: [113.3, 23.25], township: '景泰街道' },
  { name: '黄埔', adcode: '440112', centre: [113.48, 23.18], township: '黄埔街道' },
  { name: '番禺', adcode: '440113', centre: [113.38, 22.97], township: '市桥街道' },
  { name: '花都', adcode: '440114', centre: [113.2204, 23.4036], township: '新华街道' },
  { name: '南沙', adcode: '440115', centre: [113.55, 22.75], township: '南沙街道' },
  { name: '从化', adcode: '440117', centre: [113.5866, 23.5489], township: '街口街道' },
  { name: '增城', adcode: '440118', centre: [113.75, 23.28], township: '荔城街道' },
];

export const districtByName = (name: string): District | undefined =>
  DISTRICT_LIST.find((d) => d.name === name);
