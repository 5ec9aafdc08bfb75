import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { addMinutes, formatDateTime } from '../time.ts';

// Failed sign-ins (wrong password, wrong SMS code) are counted per account and per network address
// over a sliding window; past either limit further attempts are refused unchecked until failures
// age out of the window.
export const LOGIN_WINDOW_MINUTES = 15;
export const LOGIN_FAILURES_PER_ACCOUNT = 5;
export const LOGIN_FAILURES_PER_ADDRESS = 30;

export type LoginBlock = 'account' | 'address';

const windowStart = (clock: Clock): string => formatDateTime(addMinutes(clock.now(), -LOGIN_WINDOW_MINUTES));

/** Which limit, if any, stops a sign-in attempt now. */
export function loginBlock(db: Db, clock: Clock, accountKey: string, address: string): LoginBlock | null {
  const since = windowStart(clock);
  const byAccount = db
    .prepare<[string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM login_failures WHERE account_key = ? AND at > ?',
    )
    .get(accountKey, since)!.n;
  if (byAccount >= LOGIN_FAILURES_PER_ACCOUNT) return 'account';
  const byAddress = db
    .prepare<[string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM login_failures WHERE address = ? AND at > ?',
    )
    .get(address, since)!.n;
  return byAddress >= LOGIN_FAILURES_PER_ADDRESS ? 'address' : null;
}

export function recordLoginFailure(db: Db, clock: Clock, accountKey: string, address: string): void {
  db.prepare('DELETE FROM login_failures WHERE at <= ?').run(windowStart(clock));
  db.prepare('INSERT INTO login_failures (account_key, address, at) VALUES (?, ?, ?)').run(
    accountKey,
    address,
    formatDateTime(clock.now()),
  );
}

/** A successful sign-in forgives the account's failures (not the address's). */
export function clearLoginFailures(db: Db, accountKey: string): void {
  db.prepare('DELETE FROM login_failures WHERE account_key = ?').run(accountKey);
}
