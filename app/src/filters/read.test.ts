/*
 * Pins down which raw values count as absent and which whole number is read from the rest.
 */
import { describe, expect, it } from 'vitest';
import { isAbsent, readInteger } from './read';

describe('readInteger', () => {
  it.each([
    [2, 2],
    ['2', 2],
    [2.9, 2],
    ['2.9', 2],
    [' 3', 3],
    ['2abc', 2],
    ['+4', 4],
    [-1, -1],
    ['-1', -1],
    [-2.9, -2],
    ['-2.9', -2],
  ])('reads %j as %d', (value, expected) => {
    expect(readInteger(value)).toBe(expected);
  });

  // The pattern needs a digit right after the optional sign, so '.5' and '-' find none; true is
  // neither number nor text.
  it.each([['abc'], [''], ['-'], ['.5'], [NaN], [Infinity], [undefined], [null], [true]])(
    'has no whole number in %j',
    (value) => {
      expect(readInteger(value)).toBeNaN();
    },
  );
});

describe('isAbsent', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  ', true],
    [0, false],
    ['0', false],
    [NaN, false],
  ])('%j absent: %s', (value, expected) => {
    expect(isAbsent(value)).toBe(expected);
  });
});
