/**
 * Exact decimal numbers for the amount and distance texts. Rounding works on the digits as written,
 * so 1.005 with two decimals gives 1.01, where binary doubles (1.005.toFixed(2)) give 1.00.
 */

/** The value (negative ? -1 : 1) * digits / 10^scale. Zero is never negative. */
export interface Decimal {
  readonly digits: bigint;
  readonly scale: number;
  readonly negative: boolean;
}

function decimal(digits: bigint, scale: number, negative: boolean): Decimal {
  return { digits, scale, negative: negative && digits !== 0n };
}

/** Builds a decimal from an unsigned digit text with an optional fraction and a power of ten. */
function fromParts(whole: string, fraction: string, exponent: number, negative: boolean): Decimal {
  const scale = fraction.length - exponent;
  const digits = BigInt(whole + fraction);
  return scale >= 0 ? decimal(digits, scale, negative) : decimal(digits * 10n ** BigInt(-scale), 0, negative);
}

const NUMBER_TEXT = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

function fromNumber(value: number): Decimal | null {
  if (!Number.isFinite(value)) return null;
  // String() gives the shortest text that reads back as the same double, which is the value "as written".
  const match = NUMBER_TEXT.exec(String(Math.abs(value)));
  if (!match) return null;
  return fromParts(match[1] ?? '0', match[2] ?? '', Number(match[3] ?? 0), value < 0);
}

const LEADING_DECIMAL = /^\s*([+-]?)(\d+)(?:\.(\d*))?|^\s*([+-]?)\.(\d+)/;
const EXPONENT = /^[eE][+-]?\d+/;

function fromText(text: string): Decimal | null {
  const match = LEADING_DECIMAL.exec(text);
  if (!match) return null;
  // A power of ten goes through the double: the service never writes one, and it keeps huge
  // exponents from building huge digit strings.
  if (EXPONENT.test(text.slice(match[0].length))) return fromNumber(parseFloat(text));
  if (match[2] !== undefined) return fromParts(match[2], match[3] ?? '', 0, match[1] === '-');
  return fromParts('0', match[5] ?? '', 0, match[4] === '-');
}

/**
 * The leading decimal number of a value, null when there is none: a number as it is, a text from its
 * start like parseFloat ("12.50" keeps its two decimals, "3.4abc" gives 3.4, "abc" gives null).
 */
export function readDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number') return fromNumber(value);
  if (typeof value === 'string') return fromText(value);
  return null;
}

/** Plain text with exactly `scale` decimals and no power of ten. */
export function formatDecimal(value: Decimal): string {
  const text = value.digits.toString().padStart(value.scale + 1, '0');
  const whole = text.slice(0, text.length - value.scale);
  const fraction = text.slice(text.length - value.scale);
  return (value.negative ? '-' : '') + whole + (value.scale > 0 ? '.' + fraction : '');
}

/**
 * How a half is rounded: 'awayFromZero' makes -0.5 into -1 and 0.5 into 1, 'up' makes -0.5 into 0 and
 * 0.5 into 1.
 */
export type HalfRounding = 'awayFromZero' | 'up';

/** The value rounded to the nearest with exactly `places` decimals. */
export function roundDecimal(value: Decimal, places: number, halves: HalfRounding = 'awayFromZero'): Decimal {
  if (value.scale <= places) {
    return decimal(value.digits * 10n ** BigInt(places - value.scale), places, value.negative);
  }
  const unit = 10n ** BigInt(value.scale - places);
  const kept = value.digits / unit;
  const twiceRest = (value.digits % unit) * 2n;
  // The digits are the magnitude, so "up" on a negative value rounds a half toward zero.
  const away = halves === 'up' && value.negative ? twiceRest > unit : twiceRest >= unit;
  return decimal(away ? kept + 1n : kept, places, value.negative);
}

/** The value divided by 10^places, exactly. */
export function shiftPoint(value: Decimal, places: number): Decimal {
  return decimal(value.digits, value.scale + places, value.negative);
}

export function multiplyDecimal(a: Decimal, b: Decimal): Decimal {
  return decimal(a.digits * b.digits, a.scale + b.scale, a.negative !== b.negative);
}

/** -1, 0 or 1 as the value is below, equal to or above the whole number. */
export function compareToWhole(value: Decimal, whole: bigint): -1 | 0 | 1 {
  const left = value.negative ? -value.digits : value.digits;
  const right = whole * 10n ** BigInt(value.scale);
  return left < right ? -1 : left > right ? 1 : 0;
}

export function decimalToNumber(value: Decimal): number {
  return Number(formatDecimal(value));
}

/** Puts a "," between every group of three digits of the whole-number part: 1234.57 gives 1,234.57. */
export function groupThousands(text: string): string {
  return text.replace(/^(-?)(\d+)/, (_all, sign: string, whole: string) => {
    return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',');
  });
}
