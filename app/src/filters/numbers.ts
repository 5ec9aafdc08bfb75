import {
  compareToWhole,
  decimalToNumber,
  formatDecimal,
  groupThousands,
  multiplyDecimal,
  readDecimal,
  roundDecimal,
  shiftPoint,
  type Decimal,
} from './decimal';
import { isAbsent, readInteger, type RawValue } from './read';

/**
 * Distance in metres: from 1000 on in kilometres with two decimals, below that in metres as it came
 * (no rounding), with "," between groups of three digits. A value that is not a number shows nothing.
 */
export function distanceFilter(value: RawValue): string {
  if (isAbsent(value)) return '';
  const metres = readDecimal(value);
  if (!metres) return '';
  if (compareToWhole(metres, 1000n) >= 0) {
    return groupThousands(formatDecimal(roundDecimal(shiftPoint(metres, 3), 2))) + '千米';
  }
  return groupThousands(formatDecimal(metres)) + '米';
}

/** Minutes per metre of the travel-time estimate. */
const MINUTES_PER_METRE: Decimal = { digits: 16n, scale: 4, negative: false };

/**
 * Estimated travel time in whole minutes for a distance in metres, halves rounded upwards. The screens
 * write "约" before and "分钟" after it. A value that is not a number shows nothing.
 */
export function reachTimeFilter(value: RawValue): number | '' {
  if (isAbsent(value)) return '';
  const metres = readDecimal(value);
  if (!metres) return '';
  return decimalToNumber(roundDecimal(multiplyDecimal(metres, MINUTES_PER_METRE), 0, 'up'));
}

/**
 * A price multiplier as a discount: 0 is "免费", 0.85 is "85折", 0.8 is "8折" (a trailing zero is
 * dropped), 0.05 is "05折". A multiplier of 1 or more, a negative one or one that is not a number is
 * shown as the number itself (NaN for the last).
 */
export function discountFilter(value: RawValue): string {
  if (isAbsent(value)) return '';
  const factor = readDecimal(value);
  if (!factor) return 'NaN';
  if (factor.digits === 0n) return '免费';
  if (factor.negative || compareToWhole(factor, 1n) >= 0) return String(decimalToNumber(factor));
  // 0.999 becomes 1.00 here and so shows as 0折.
  const hundredths = formatDecimal(roundDecimal(factor, 2)).slice(-2);
  return (hundredths[1] === '0' ? hundredths[0] : hundredths) + '折';
}

const DEFAULT_PLACES = 2;
/** More decimals than any amount has; keeps a wild argument from building a huge text. */
const MAX_PLACES = 100;

/**
 * An amount with a fixed number of decimals (absent or 0 means 2), halves rounded away from zero on the
 * digits as written: 0.125 gives 0.13 and 1.005 gives 1.01. A value that is not a number gives "NaN".
 * An amount that rounds to zero has no sign (-0.001 gives 0.00).
 */
export function fixNumberFilter(value: RawValue, places?: RawValue): string {
  if (isAbsent(value)) return '';
  const amount = readDecimal(value);
  if (!amount) return 'NaN';
  const wanted = readInteger(places);
  const decimals = wanted > 0 ? Math.min(wanted, MAX_PLACES) : DEFAULT_PLACES;
  return formatDecimal(roundDecimal(amount, decimals));
}
