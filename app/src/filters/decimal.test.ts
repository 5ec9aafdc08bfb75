/*
 * Checks exact decimal arithmetic from reading to display text. Inputs pass through the reader
 * first, then through rounding or comparison, and results are mostly compared as formatted text.
 * Grouping is the exception: it works on text directly.
 */
import { describe, expect, it } from 'vitest';
import { compareToWhole, formatDecimal, groupThousands, readDecimal, roundDecimal } from './decimal';

/**
 * Turns the parsed value back into text, so a row shows digits and kept decimals at once: '12.50'
 * must not become '12.5'.
 */
function read(value: string | number): string | null {
  const decimal = readDecimal(value);
  return decimal ? formatDecimal(decimal) : null;
}

describe('readDecimal', () => {
  it.each([
    [12, '12'],
    ['12.50', '12.50'],
    ['3.4abc', '3.4'],
    [' -0.5', '-0.5'],
    ['.5', '0.5'],
    ['-.5', '-0.5'],
    ['7.', '7'],
    [1.005, '1.005'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    ['2.5e3', '2500'],
    ['-0', '0'],
  ])('reads %j as %s', (value, expected) => {
    expect(read(value)).toBe(expected);
  });

  // '1e999' starts with a number, but its power of ten is read through a double, which overflows
  // to Infinity and gives null.
  it.each([['abc'], [''], ['-'], ['.'], ['Infinity'], ['1e999'], [NaN], [-Infinity]])(
    'finds no number in %j',
    (value) => {
      expect(readDecimal(value)).toBeNull();
    },
  );
});

describe('roundDecimal', () => {
  // 1.005 is held as 1005 with scale 3; for two places the unit is 10, leaving 100 and a rest of
  // 5. Twice 5 reaches 10, so 100 becomes 101, or 1.01. With 'up', a negative half must exceed the
  // unit, so -0.5 gives 0 and -0.51 gives -1.
  it.each([
    ['1.005', 2, 'awayFromZero', '1.01'],
    ['-1.005', 2, 'awayFromZero', '-1.01'],
    ['0.125', 2, 'awayFromZero', '0.13'],
    ['0.124999', 2, 'awayFromZero', '0.12'],
    ['9.995', 2, 'awayFromZero', '10.00'],
    ['12', 2, 'awayFromZero', '12.00'],
    ['-0.001', 2, 'awayFromZero', '0.00'],
    ['0.5', 0, 'up', '1'],
    ['-0.5', 0, 'up', '0'],
    ['-0.51', 0, 'up', '-1'],
    ['-1.5', 0, 'awayFromZero', '-2'],
  ] as const)('rounds %s to %d places (halves %s) as %s', (text, places, halves, expected) => {
    const decimal = readDecimal(text);
    expect(decimal && formatDecimal(roundDecimal(decimal, places, halves))).toBe(expected);
  });
});

describe('compareToWhole', () => {
  // The whole number is scaled up instead of the decimal being cut: 999.999 compares 999999 with
  // 1000000.
  it.each([
    ['999.999', -1],
    ['1000', 0],
    ['1000.000', 0],
    ['1000.001', 1],
    ['-1000', -1],
  ])('compares %s with 1000 as %d', (text, expected) => {
    const decimal = readDecimal(text);
    expect(decimal && compareToWhole(decimal, 1000n)).toBe(expected);
  });
});

describe('groupThousands', () => {
  it.each([
    ['1234.57', '1,234.57'],
    ['1234567', '1,234,567'],
    ['123', '123'],
    ['-5000', '-5,000'],
    ['1000000.123456', '1,000,000.123456'],
  ])('groups %s as %s', (text, expected) => {
    expect(groupThousands(text)).toBe(expected);
  });
});
