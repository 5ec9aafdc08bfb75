import type { FormFields } from '../protocol/form.ts';
import { vehicleTexts } from './texts.ts';

export const MAX_PAGE_SIZE = 1000;

export type Page = { begin: number; size: number } | { refusal: string };

const DIGITS = /^\d{1,9}$/;

/** `begin` (rows to skip, 0 or more) and `size` (rows to answer, 1 to 1000), both digit text. */
export function readPage(fields: FormFields): Page {
  const begin = fields.begin;
  if (begin === undefined || !DIGITS.test(begin)) return { refusal: vehicleTexts.badBegin };
  const size = fields.size;
  if (size === undefined || !DIGITS.test(size)) return { refusal: vehicleTexts.badSize };
  const count = Number(size);
  if (count < 1 || count > MAX_PAGE_SIZE) return { refusal: vehicleTexts.badSize };
  return { begin: Number(begin), size: count };
}
