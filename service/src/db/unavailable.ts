// Errors that say the database cannot be reached or cannot answer now, as opposed to a statement
// that is wrong: a request meeting one is answered "busy" (HTTP 503 outside /api.php) and the start
// of the service waits for the database instead of giving up.

/** Node's codes of a connection that could not be made or broke off. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/**
 * PostgreSQL's codes of a server that is going away, starting, full or too slow: admin, crash and
 * starting-up shutdowns, too many connections, a statement cancelled by its timeout. Class 08 (the
 * connection itself) is matched whole.
 */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300', '57014']);

/**
 * pg's own words for a connection that ended, one that could not be made in time, or one the pool
 * could not hand out in time.
 */
const CLIENT_MESSAGES =
  /^(Connection terminated|timeout expired$|timeout exceeded when trying to connect|Client has encountered a connection error|Cannot use a pool after calling end)/;

function codeOf(error: object): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/** Whether `error` (or the error it wraps) says the database is out of reach for now. */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let seen = error, depth = 0; seen instanceof Object && depth < 5; depth++) {
    const code = codeOf(seen);
    if (NETWORK_CODES.has(code) || SERVER_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
    // SQLite: the file stayed locked by another process's write past the wait (sqlite.ts).
    if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_')) return true;
    if (seen instanceof Error && CLIENT_MESSAGES.test(seen.message)) return true;
    // A connection refused at every address of a host comes as one AggregateError.
    if (seen instanceof AggregateError && seen.errors.some(isDatabaseUnavailable)) return true;
    seen = (seen as { cause?: unknown }).cause;
  }
  return false;
}

/** A short reason for the log: the code or the first line of the message, never a stack. */
export function unavailableReason(error: unknown): string {
  if (!(error instanceof Object)) return String(error);
  const code = codeOf(error);
  const message = error instanceof Error ? (error.message.split('\n')[0] ?? '') : '';
  return code && !message.includes(code) ? `${code}: ${message}` : message || code;
}
