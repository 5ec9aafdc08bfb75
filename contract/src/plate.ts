// The forms of a mainland Chinese plate this service takes, one rule for the app and the service.
//
// - The province character: one of the 31 mainland abbreviations, or 港 and 澳, which the app's
//   picker offers as well (a plate taken with them keeps the mainland form after them).
// - The city letter: A to Z without I and O (O stands for police and state vehicles).
// - Ordinary (blue and yellow) plates: five letters or digits after it, never I or O, which read as
//   1 and 0: 粤A12345, 京AB12C4.
// - New-energy (green) plates: six after it. Small cars: D (electric) or F (hybrid), a letter or a
//   digit, four digits: 粤BD12345, 粤BF1234. Large vehicles: five digits, then D or F: 粤B12345D.
// - Vehicles of Hong Kong and Macau registered in Guangdong: 粤Z, four letters or digits, 港 or 澳.
// Police (警), coach (学), trailer (挂), embassy (使) and consulate (领) plates are refused: none of
// them books a public space, and their forms differ from province to province.

/** The province characters, in the order the app's picker offers them. */
export const PROVINCES: readonly string[] = [
  ...'粤津沪渝蒙新藏宁桂京贵云黑吉辽晋冀青鲁豫苏皖浙闽赣湘鄂琼甘陕川港澳',
];

const PROVINCE_SET: ReadonlySet<string> = new Set(PROVINCES);

/** A letter or digit of a plate: no I and no O. */
const SERIAL = '[A-HJ-NP-Z0-9]';
const CITY = '[A-HJ-NP-Z]';
const FORMS = [`${SERIAL}{5}`, `[DF]${SERIAL}[0-9]{4}`, `[0-9]{5}[DF]`].map(
  (form) => new RegExp(`^${CITY}${form}$`),
);
const CROSS_BORDER = new RegExp(`^Z${SERIAL}{4}[港澳]$`);

/**
 * The plate as it is stored and compared: one province character, then an ordinary, new-energy or
 * cross-border plate in upper case; null when the text is no such plate. Upper-casing here makes
 * "粤a12345" and "粤A12345" one vehicle, as they are one car.
 */
export function normalPlate(text: string): string | null {
  const [province, ...rest] = [...text];
  if (province === undefined || !PROVINCE_SET.has(province)) return null;
  // Only ASCII letters are upper-cased into ASCII letters; "é" stays and is refused below.
  const tail = rest.join('').replace(/[a-z]/g, (letter) => letter.toUpperCase());
  if (FORMS.some((form) => form.test(tail))) return province + tail;
  return province === '粤' && CROSS_BORDER.test(tail) ? province + tail : null;
}

/** True when the text is a plate of one of the forms above (in upper or lower case). */
export const isPlate = (text: string): boolean => normalPlate(text) !== null;

/**
 * Forms this service took before the rule above, with any province character of the picker: six
 * letters or digits (粤123456, with I and O), or D or F and five letters or digits after the city
 * letter (粤BF1A234). Vehicles saved then keep such plates.
 */
const EARLIER_FORMS = [/^[A-Z0-9]{6}$/, /^[A-Z](?:[DF][A-Z0-9]{5}|[0-9]{5}[DF])$/];

/**
 * A plate as it may be stored: the rule's form, or one of the earlier forms. Looking up a vehicle's
 * orders or a gate scan by plate takes this, so that a vehicle saved before the rule stays usable;
 * adding or changing a vehicle takes `normalPlate`.
 */
export function storedPlate(text: string): string | null {
  const plate = normalPlate(text);
  if (plate !== null) return plate;
  const [province, ...rest] = [...text];
  if (province === undefined || !PROVINCE_SET.has(province)) return null;
  const tail = rest.join('').replace(/[a-z]/g, (letter) => letter.toUpperCase());
  return EARLIER_FORMS.some((form) => form.test(tail)) ? province + tail : null;
}
