/*
 * Checks how fen amounts are written as yuan, and which texts count as vehicle colour and type
 * codes.
 */
import { describe, expect, it } from 'vitest';
import { fenText } from './rules.ts';
import { VEHICLE_COLOR, VEHICLE_TYPE, codeText, vehicleColorOf, vehicleTypeOf } from './codes.ts';

describe('fenText', () => {
  // 5 needs the padding to give 0.05 rather than 0.5, and -500 has its sign set apart before the
  // division.
  it.each([
    [26850, '268.50'],
    [750, '7.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-500, '-5.00'],
  ])('%d fen is %s yuan', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });
});

describe('vehicle codes', () => {
  // 01, 1.0 and a padded 1 equal 1 as numbers, yet are expected to give null.
  it.each([
    ['1', 1, 1],
    ['7', 7, 7],
    ['8', 8, null],
    ['9', 9, null],
    ['0', null, null],
    ['10', null, null],
    ['01', null, null],
    ['1.0', null, null],
    [' 1', null, null],
    [null, null, null],
  ])('colour and type of %j', (text, color, type) => {
    expect(vehicleColorOf(text)).toBe(color);
    expect(vehicleTypeOf(text)).toBe(type);
  });

  it('number colours 1 to 9 and types 1 to 7, each once', () => {
    // The default sort compares as text, which matches number order only while codes have one
    // digit.
    expect(Object.values(VEHICLE_COLOR).sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(Object.values(VEHICLE_TYPE).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('have the text forms the app compares', () => {
    expect(codeText(-1)).toBe('-1');
    expect(codeText(VEHICLE_TYPE.SUV)).toBe('3');
  });
});
