/*
 * Checks the four filters that turn service codes into display texts. Each table feeds one filter
 * with codes as numbers and as text, then with a code its list lacks, then with absent values.
 * Together the rows fix the fallback order: absent gives an empty text, a known code its text,
 * anything else the value itself.
 */
import { describe, expect, it } from 'vitest';
import { carTypeFilter, orderStatusFilter, vehicleColorFilter, vehicleTypeFilter } from './codes';

describe('carTypeFilter', () => {
  it.each([
    [1, '露天停车场'],
    ['2', '地下停车场'],
    [3, '室内停车场'],
    // Read as an integer: the leading whole number counts.
    ['2.9', '地下停车场'],
    [' 3', '室内停车场'],
    // Unknown codes show as they came.
    [4, '4'],
    ['abc', 'abc'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (value, expected) => {
    expect(carTypeFilter(value)).toBe(expected);
  });
});

describe('vehicleColorFilter', () => {
  it.each([
    [1, '黑'],
    ['2', '白'],
    [3, '红'],
    [4, '黄'],
    [5, '蓝'],
    [6, '绿'],
    [7, '青'],
    [8, '紫'],
    ['9', '其他'],
    [10, '10'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (value, expected) => {
    expect(vehicleColorFilter(value)).toBe(expected);
  });
});

describe('vehicleTypeFilter', () => {
  // Each filter has its own list, so '8' stays '8' here although it is a known vehicle colour.
  it.each([
    [1, '微型车'],
    [2, '小轿车'],
    ['3', 'SUV'],
    [4, 'MPV'],
    [5, '面包车'],
    [6, '中巴'],
    ['7', '大巴'],
    ['8', '8'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (value, expected) => {
    expect(vehicleTypeFilter(value)).toBe(expected);
  });
});

describe('orderStatusFilter', () => {
  // Zero is a real status and must not be treated as absent: 0 gives '待付款', while '' gives
  // nothing.
  it.each([
    [-1, '已取消'],
    ['-1', '已取消'],
    [0, '待付款'],
    ['0', '待付款'],
    [1, '预订成功'],
    [2, '停车中'],
    [3, '停车超时'],
    ['4', '已完成'],
    [5, '已免费取消'],
    // Known to the order record but without a text in this list.
    [6, '6'],
    ['8', '8'],
    [-2, '-2'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (value, expected) => {
    expect(orderStatusFilter(value)).toBe(expected);
  });
});
