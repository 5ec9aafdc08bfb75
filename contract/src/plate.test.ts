/*
 * Runs tables of plate texts through normalPlate, isPlate and storedPlate. The first two tables
 * hold normalPlate and isPlate to the same verdict on each text, accepted or refused. The last
 * table covers storedPlate, which tries the current rule first and then the earlier forms, so some
 * texts refused above come back as plates there.
 */
import { describe, expect, it } from 'vitest';
import { PROVINCES, isPlate, normalPlate, storedPlate } from './plate.ts';

describe('plates taken', () => {
  // Each row is the input, the form expected back and a note for the test's title. Lower-case rows
  // expect upper case, so 粤a12345 and 粤A12345 compare as one vehicle.
  it.each([
    ['粤A12345', '粤A12345', 'ordinary, Guangzhou'],
    ['京AB12C4', '京AB12C4', 'ordinary with letters'],
    ['沪AZZZZZ', '沪AZZZZZ', 'ordinary, letters only'],
    ['川A8K9X2', '川A8K9X2', 'ordinary, Chengdu'],
    ['粤a12345', '粤A12345', 'lower case, upper-cased'],
    ['京ab12cd', '京AB12CD', 'lower case with letters'],
    ['粤BD12345', '粤BD12345', 'new-energy small car, electric'],
    ['粤BF12345', '粤BF12345', 'new-energy small car, hybrid'],
    ['浙ADF1234', '浙ADF1234', 'new-energy small car, a letter second'],
    ['粤bf12345', '粤BF12345', 'new-energy small car, lower case'],
    ['粤B12345D', '粤B12345D', 'new-energy large vehicle, electric'],
    ['苏E67890F', '苏E67890F', 'new-energy large vehicle, hybrid'],
    ['粤Z1234港', '粤Z1234港', 'a Hong Kong vehicle registered in Guangdong'],
    ['粤ZA123澳', '粤ZA123澳', 'a Macau vehicle registered in Guangdong'],
    ['港A12345', '港A12345', 'Hong Kong, as the picker offers it'],
    ['澳b12345', '澳B12345', 'Macau, as the picker offers it'],
  ])('%s as %s (%s)', (text, plate) => {
    expect(normalPlate(text)).toBe(plate);
    expect(isPlate(text)).toBe(true);
  });
});

describe('plates refused', () => {
  // Nothing is trimmed or converted before matching: a trailing space or a full-width letter is
  // enough for null. The empty text has no first character, so it is refused before any pattern
  // runs.
  it.each([
    ['粤123456', 'no city letter'],
    ['粤I12345', 'the city letter I'],
    ['京O12345', 'the city letter O, for police and state vehicles'],
    ['粤A1234O', 'an O in the serial'],
    ['粤AI2345', 'an I in the serial'],
    ['粤A1234', 'four after the city letter'],
    ['粤A123456', 'six after the city letter, no new-energy form'],
    ['粤BA12345', 'six with another letter than D or F first'],
    ['粤BDA1B34', 'a small new-energy plate with a letter among its last four'],
    ['粤bf1a234', 'the same in lower case'],
    ['粤1D12345', 'a new-energy plate without a city letter'],
    ['粤B1234AD', 'a large new-energy plate with a letter among its digits'],
    ['粤BD123456', 'seven after the city letter'],
    ['粤B1234学', 'a coach car'],
    ['粤B1234警', 'a police car'],
    ['粤B1234挂', 'a trailer'],
    ['京Z1234港', 'a Hong Kong plate outside Guangdong'],
    ['粤B1234港', 'a Hong Kong plate without the letter Z'],
    ['澳123456', 'Macau without a city letter'],
    ['台A12345', 'a character that is no province'],
    ['A123456', 'no province character'],
    ['粤A 2345', 'a space in the plate'],
    ['粤A12345 ', 'a trailing space'],
    ['粤Ａ12345', 'full-width letters'],
    ['粤É12345', 'a non-ASCII letter'],
    ['粤A1234-', 'a punctuation mark'],
    ['粤京12345', 'two province characters'],
    ['粤', 'the province character alone'],
    ['', 'an empty text'],
  ])('%s (%s)', (text) => {
    expect(normalPlate(text)).toBeNull();
    expect(isPlate(text)).toBe(false);
  });
});

describe('province characters', () => {
  it('are the 31 mainland abbreviations, then 港 and 澳, each once, each taken', () => {
    expect(new Set(PROVINCES).size).toBe(33);
    expect(PROVINCES.slice(-3)).toEqual(['川', '港', '澳']);
    // B00001 fits the ordinary form, a city letter and five digits, so only the province character
    // can decide the result.
    for (const province of PROVINCES) expect(normalPlate(`${province}B00001`)).toBe(`${province}B00001`);
  });
});

describe('plates as they may be stored', () => {
  // 粤123456 passes as six letters or digits and 粤BF1A234 as a city letter, F and five more.
  // 港1234567 has seven characters but starts with a digit where that longer form needs a letter,
  // so it stays null.
  it.each<[string, string | null, string]>([
    ['粤A12345', '粤A12345', "the rule's form"],
    ['粤123456', '粤123456', 'six digits, taken before'],
    ['粤AI2345', '粤AI2345', 'an I, taken before'],
    ['粤bf1a234', '粤BF1A234', 'a small new-energy plate with a letter among its last four, taken before'],
    ['港1234567', null, 'seven digits, never taken'],
    ['台A12345', null, 'no province character'],
    ['粤A 2345', null, 'a space'],
  ])('%s as %s (%s)', (text, plate) => {
    expect(storedPlate(text)).toBe(plate);
  });
});
