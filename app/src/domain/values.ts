/** A number the service sends either as a JSON number or as numeric text (prices come as decimal text). */
export type NumericText = number | string;

/** Codes and counts arrive as numbers or numeric text; they count by their numeric value. */
export const num = (value: unknown): number => Number(value);

/** Ids and codes compare by their text: 5 and "5" are the same code. */
export const sameCode = (a: unknown, b: unknown): boolean => String(a) === String(b);
