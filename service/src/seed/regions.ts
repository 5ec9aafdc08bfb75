import type { Db } from '../db/database.ts';
import { lockTable, transaction } from '../db/transaction.ts';
import { insertMany } from './insert.ts';

// Reference data that every installation needs (owner authentication picks from it), so it is
// written into an empty regions table at every start, demo or not. Provinces, cities and districts
// share one id space: the city list is asked for by one parent id that may be either.

type ProvinceKind = '直辖市' | '省份' | '自治区' | '特别行政区';

export const GUANGDONG_ID = 6;
export const GUANGZHOU_ID = 76;

const PROVINCES: readonly [number, string, ProvinceKind][] = [
  [1, '北京', '直辖市'],
  [2, '天津', '直辖市'],
  [3, '上海', '直辖市'],
  [4, '重庆', '直辖市'],
  [5, '河北', '省份'],
  [GUANGDONG_ID, '广东', '省份'],
  [7, '山西', '省份'],
  [8, '辽宁', '省份'],
  [9, '吉林', '省份'],
  [10, '黑龙江', '省份'],
  [11, '江苏', '省份'],
  [12, '浙江', '省份'],
  [13, '安徽', '省份'],
  [14, '福建', '省份'],
  [15, '江西', '省份'],
  [16, '山东', '省份'],
  [17, '河南', '省份'],
  [18, '湖北', '省份'],
  [19, '湖南', '省份'],
  [20, '海南', '省份'],
  [21, '四川', '省份'],
  [22, '贵州', '省份'],
  [23, '云南', '省份'],
  [24, '陕西', '省份'],
  [25, '甘肃', '省份'],
  [26, '青海', '省份'],
  [27, '台湾', '省份'],
  [28, '内蒙古', '自治区'],
  [29, '广西', '自治区'],
  [30, '西藏', '自治区'],
  [31, '宁夏', '自治区'],
  [32, '新疆', '自治区'],
  [33, '香港', '特别行政区'],
  [34, '澳门', '特别行政区'],
];

// [id, province id, name]. Guangdong is complete; elsewhere the capital and a few large cities.
const CITIES: readonly [number, number, string][] = [
  [35, 1, '北京'],
  [36, 2, '天津'],
  [37, 3, '上海'],
  [38, 4, '重庆'],
  [39, 5, '石家庄'],
  [40, 7, '太原'],
  [41, 8, '沈阳'],
  [42, 9, '长春'],
  [43, 10, '哈尔滨'],
  [44, 11, '南京'],
  [45, 12, '杭州'],
  [46, 13, '合肥'],
  [47, 14, '福州'],
  [48, 15, '南昌'],
  [49, 16, '济南'],
  [50, 17, '郑州'],
  [51, 18, '武汉'],
  [52, 19, '长沙'],
  [53, 20, '海口'],
  [54, 21, '成都'],
  [55, 22, '贵阳'],
  [56, 23, '昆明'],
  [57, 24, '西安'],
  [58, 25, '兰州'],
  [59, 26, '西宁'],
  [60, 27, '台北'],
  [61, 28, '呼和浩特'],
  [62, 29, '南宁'],
  [63, 30, '拉萨'],
  [64, 31, '银川'],
  [65, 32, '乌鲁木齐'],
  [66, 33, '香港'],
  [67, 34, '澳门'],
  [68, 14, '厦门'],
  [69, 11, '苏州'],
  [70, 12, '宁波'],
  [71, 16, '青岛'],
  [72, 8, '大连'],
  [73, 29, '桂林'],
  [74, 20, '三亚'],
  [GUANGZHOU_ID, GUANGDONG_ID, '广州'],
  [77, GUANGDONG_ID, '深圳'],
  [78, GUANGDONG_ID, '珠海'],
  [79, GUANGDONG_ID, '汕头'],
  [80, GUANGDONG_ID, '佛山'],
  [81, GUANGDONG_ID, '韶关'],
  [82, GUANGDONG_ID, '湛江'],
  [83, GUANGDONG_ID, '肇庆'],
  [84, GUANGDONG_ID, '江门'],
  [85, GUANGDONG_ID, '茂名'],
  [86, GUANGDONG_ID, '惠州'],
  [87, GUANGDONG_ID, '梅州'],
  [88, GUANGDONG_ID, '汕尾'],
  [89, GUANGDONG_ID, '河源'],
  [90, GUANGDONG_ID, '阳江'],
  [91, GUANGDONG_ID, '清远'],
  [92, GUANGDONG_ID, '东莞'],
  [93, GUANGDONG_ID, '中山'],
  [94, GUANGDONG_ID, '潮州'],
  [95, GUANGDONG_ID, '揭阳'],
  [96, GUANGDONG_ID, '云浮'],
];

/** Guangzhou's districts. */
export const DISTRICTS = {
  越秀: 1001,
  海珠: 1002,
  荔湾: 1003,
  天河: 1004,
  白云: 1005,
  黄埔: 1006,
  番禺: 1007,
  花都: 1008,
  南沙: 1009,
  从化: 1010,
  增城: 1011,
} as const;

export type DistrictName = keyof typeof DISTRICTS;

/** Writes the region table when it is empty. */
export async function ensureRegions(db: Db): Promise<void> {
  await transaction(db, async (tx) => {
    // Two instances starting on an empty database write the table once: the second waits here.
    await lockTable(tx, 'regions');
    const { n } = await tx
      .selectFrom('regions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (n > 0) return;
    const rows: (string | number | null)[][] = [
      ...PROVINCES.map(([id, name, kind]) => [id, null, 1, name, kind, id, id === GUANGDONG_ID ? 1 : 0]),
      ...CITIES.map(([id, provinceId, name], i) => [
        id,
        provinceId,
        2,
        name,
        '',
        i,
        id === GUANGZHOU_ID ? 1 : 0,
      ]),
      ...Object.entries(DISTRICTS).map(([name, id], i) => [id, GUANGZHOU_ID, 3, name, '', i, 1]),
    ];
    await insertMany(tx, 'regions', ['id', 'parent_id', 'level', 'name', 'kind', 'sort', 'opened'], rows);
  });
}
