/*
 * Checks which texts are accepted as the part of a plate that follows the province character, with
 * a reason beside each row.
 */
import { describe, expect, it } from 'vitest';
import { isPlateRest } from './plate';

describe('the plate after its province character', () => {
  // Length picks the pattern: six characters can match only the ordinary form, seven only a
  // new-energy one. 'B1234AD' fails both seven-character forms: its second character is no D or F,
  // and an A stands among the five digits.
  it.each([
    ['A12345', 'an ordinary plate', true],
    ['AB12C4', 'an ordinary plate with letters', true],
    ['BD12345', 'a small new-energy car', true],
    ['BF1A234', 'a small new-energy car with a letter', true],
    ['B12345D', 'a large new-energy vehicle', true],
    ['B12345F', 'a large new-energy vehicle', true],
    ['A1234', 'five characters', false],
    ['A123456', 'seven characters without D or F', false],
    ['BA12345', 'seven characters with another letter second', false],
    ['B1234AD', 'a large form with a letter among the digits', false],
    ['BD123456', 'eight characters', false],
    ['1D12345', 'no city letter', false],
    ['bd12345', 'lower case, which the field never holds', false],
    ['', 'nothing', false],
  ])('%s (%s): %s', (text, _why, valid) => {
    expect(isPlateRest(text)).toBe(valid);
  });
});
