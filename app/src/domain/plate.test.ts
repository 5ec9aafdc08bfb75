import { describe, expect, it } from 'vitest';
import { isPlateRest } from './plate';

describe('the plate after its province character', () => {
  it.each([
    ['A12345', 'an ordinary plate'],
    ['AB12C4', 'an ordinary plate with letters'],
    ['BD12345', 'a small new-energy car'],
    ['BF1A234', 'a small new-energy car with a letter'],
    ['B12345D', 'a large new-energy vehicle'],
    ['B12345F', 'a large new-energy vehicle'],
  ])('takes %s (%s)', (text) => {
    expect(isPlateRest(text)).toBe(true);
  });

  it.each([
    ['A1234', 'five characters'],
    ['A123456', 'seven characters without D or F'],
    ['BA12345', 'seven characters with another letter second'],
    ['B1234AD', 'a large form with a letter among the digits'],
    ['BD123456', 'eight characters'],
    ['1D12345', 'no city letter'],
    ['bd12345', 'lower case, which the field never holds'],
    ['', 'nothing'],
  ])('refuses %s (%s)', (text) => {
    expect(isPlateRest(text)).toBe(false);
  });
});
