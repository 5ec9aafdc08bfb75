import type { RawValue } from './read';

/** A green new-energy plate has seven characters after the province, an ordinary one six. */
const PLATE_LENGTH = 7;

/**
 * Cleans the plate text typed after the province character, on every change of the field. The text is
 * upper-cased; it must start with a letter A-Z, else it is emptied. A text that ends in anything but a
 * letter, a digit or the 港 or 澳 of a cross-border plate (粤Z1234港) loses that last character, and one longer than seven characters is cut to seven; only
 * the first and last characters are examined, the field is checked again on the next change.
 */
export function vehicleNumberFilter(value: RawValue): string {
  if (value === undefined || value === null) return '';
  const text = String(value).toUpperCase();
  if (!/^[A-Z]/.test(text)) return '';
  if (text.length > PLATE_LENGTH) return text.slice(0, PLATE_LENGTH);
  if (!/[A-Z0-9港澳]$/.test(text)) return text.slice(0, -1);
  return text;
}

/** Cleans a typed mobile number: the leading digits 0-9, at most eleven, up to the first other character. */
export function phoneNumberFilter(value: RawValue): string {
  if (value === undefined || value === null) return '';
  return /^[0-9]{0,11}/.exec(String(value))?.[0] ?? '';
}
