/** The province characters a plate may start with, in the order the app's picker offers them. */
export const PROVINCES: readonly string[] = [
  ...'粤津沪渝蒙新藏宁桂京贵云黑吉辽晋冀青鲁豫苏皖浙闽赣湘鄂琼甘陕川港澳',
];

const PROVINCE_SET: ReadonlySet<string> = new Set(PROVINCES);
const REST = /^[A-Za-z0-9]{6}$/;

/**
 * The plate as it is stored: one province character, then six ASCII letters or digits in upper case;
 * null when the text is not such a plate. Upper-casing here makes "粤a12345" and "粤A12345" one
 * vehicle, as they are one car.
 */
export function normalPlate(text: string): string | null {
  const [province, ...rest] = [...text];
  if (province === undefined || !PROVINCE_SET.has(province)) return null;
  const tail = rest.join('');
  return REST.test(tail) ? province + tail.toUpperCase() : null;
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
