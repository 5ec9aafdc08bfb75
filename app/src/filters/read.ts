/**
 * How the filters read the raw values of service records. Codes and numbers arrive as numbers or as
 * text, so both forms are read the same way.
 */

/** A raw value as it comes from a record or an input field. */
export type RawValue = string | number | null | undefined;

/**
 * Absent means nothing to show: undefined, null, or a text holding nothing but blanks (an empty
 * field of the service record). The place on the screen then stays empty.
 */
export function isAbsent(value: unknown): value is null | undefined | string {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/**
 * The leading whole number of a value, NaN when there is none.
 * - A number is cut toward zero: 2.9 gives 2, -2.9 gives -2.
 * - A text is read like the service writes it: leading blanks are skipped, an optional sign and the
 *   digits up to the first other character are taken, so "2", " 3", "2.9" and "2abc" give 2 or 3 and
 *   "-1" gives -1; "abc" or "" give NaN.
 * Anything else (infinite numbers, other kinds of value) gives NaN.
 */
export function readInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_INTEGER.exec(value);
  return match ? Number(match[1]) : NaN;
}
