// Rules both sides apply: the service enforces them, the app shows and offers what they allow.

/** An unpaid booking lapses this long after it was made. */
export const PAYMENT_WINDOW_SECONDS = 300;

/** A booking's time: whole minutes within these bounds, or none for no time limit. */
export const SHORTEST_PARK_MINUTES = 1;
export const LONGEST_PARK_MINUTES = 1440;

/** A paid booking cancelled within this time of being made costs nothing. */
export const FREE_CANCEL_MINUTES = 15;

/** The driver is to arrive within this time of booking; the reserved time starts then at the latest. */
export const ARRIVAL_MINUTES = 30;

/** After a fee is paid (or a temporary order), the driver has this long to leave. */
export const LEAVING_MINUTES = 15;

/** Time is priced and extended in half hours. */
export const HALF_HOUR_MINUTES = 30;

/** A time extension: whole half hours, at most this long. */
export const LONGEST_EXTENSION_MINUTES = 720;

/** Amounts are whole fen; the wire carries yuan as decimal text with two places. */
export const FEN_PER_YUAN = 100;

/** Whole fen as yuan text with two places: 26850 gives "268.50", -500 "-5.00". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / FEN_PER_YUAN)}.${String(abs % FEN_PER_YUAN).padStart(2, '0')}`;
}
