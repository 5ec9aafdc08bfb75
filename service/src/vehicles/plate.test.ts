/*
 * Checks the plate and code readers on their own, text in and stored value or null out, with no
 * service or database.
 */
import { describe, expect, it } from 'vitest';
import { PROVINCES, colorCode, normalPlate, typeCode } from './plate.ts';

describe('normalPlate', () => {
  it.each([
    ['粤A12345', '粤A12345'],
    ['京ab12cd', '京AB12CD'],
    ['澳123456', '澳123456'],
    ['港ZZZZZZ', '港ZZZZZZ'],
    ['粤BD12345', '粤BD12345'],
    ['粤bf1a234', '粤BF1A234'],
    ['粤B12345D', '粤B12345D'],
  ])('takes %s as %s', (text, plate) => {
    expect(normalPlate(text)).toBe(plate);
  });

  // 粤A123456 has the length of a new-energy plate but no D or F in second or last place. 粤B1234AD
  // ends in D, yet the A breaks the run of five digits that form needs.
  it.each([
    ['no province character', 'A123456'],
    ['a character that is no province', '台A12345'],
    ['five characters after the province', '粤A1234'],
    ['seven characters after the province, not a new-energy plate', '粤A123456'],
    ['seven characters with another letter than D or F', '粤BA12345'],
    ['a large new-energy form with a letter among the digits', '粤B1234AD'],
    ['eight characters after the province', '粤BD123456'],
    ['a space in the plate', '粤A 2345'],
    ['a trailing space', '粤A12345 '],
    ['full-width letters', '粤Ａ12345'],
    ['a non-ASCII letter', '粤É12345'],
    ['a punctuation mark', '粤A1234-'],
    ['two province characters', '粤京12345'],
    ['the province character alone', '粤'],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(normalPlate(text)).toBeNull();
  });

  it('offers all 33 province characters, each once', () => {
    expect(new Set(PROVINCES).size).toBe(33);
    // B00001 fits the ordinary form, so a null here can come only from the province character.
    for (const province of PROVINCES) expect(normalPlate(`${province}B00001`)).toBe(`${province}B00001`);
  });
});

describe('codes', () => {
  // Colours end at 9 and types at 7, so "8" is a colour but no type. Number would turn "01", "1.0"
  // and " 1" into 1, so these cases hold the readers to matching the text first.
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
    expect(colorCode(text)).toBe(color);
    expect(typeCode(text)).toBe(type);
  });
});
