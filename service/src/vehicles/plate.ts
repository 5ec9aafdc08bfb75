/** The province characters a plate may start with, in the order the app's picker offers them. */
export const PROVINCES: readonly string[] = [
  ...'粤津沪渝蒙新藏宁桂京贵云黑吉辽晋冀青鲁豫苏皖浙闽赣湘鄂琼甘陕川港澳',
];

const PROVINCE_SET: ReadonlySet<string> = new Set(PROVINCES);
/** An ordinary plate: six letters or digits after the province character. */
const ORDINARY = /^[A-Z0-9]{6}$/;
/**
 * A green new-energy plate: seven, the city letter, then D or F and five letters or digits (small
 * cars, 粤B D12345) or five digits and D or F (large vehicles, 粤B 12345D).
 */
const NEW_ENERGY = /^[A-Z](?:[DF][A-Z0-9]{5}|[0-9]{5}[DF])$/;

/**
 * The plate as it is stored: one province character, then an ordinary or a new-energy plate in
 * upper case; null when the text is not such a plate. Upper-casing here makes "粤a12345" and
 * "粤A12345" one vehicle, as they are one car.
 */
export function normalPlate(text: string): string | null {
  const [province, ...rest] = [...text];
  if (province === undefined || !PROVINCE_SET.has(province)) return null;
  // Only ASCII letters are upper-cased into ASCII letters; "é" stays and is refused below.
  const tail = rest.join('').replace(/[a-z]/g, (letter) => letter.toUpperCase());
  return ORDINARY.test(tail) || NEW_ENERGY.test(tail) ? province + tail : null;
}

// Codes as the app sends them: colour 1 黑 … 9 其他, type 1 微型车 … 7 大巴.
const COLOR = /^[1-9]$/;
const TYPE = /^[1-7]$/;

export function colorCode(text: string | null): number | null {
  return text !== null && COLOR.test(text) ? Number(text) : null;
}

export function typeCode(text: string | null): number | null {
  return text !== null && TYPE.test(text) ? Number(text) : null;
}
