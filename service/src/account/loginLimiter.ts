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
export async function loginBlock(
  db: Db,
  clock: Clock,
  accountKey: string,
  address: string,
): Promise<LoginBlock | null> {
  const since = windowStart(clock);
  const failures = (column: 'account_key' | 'address', value: string) =>
    db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('at', '>', since)
      .executeTakeFirstOrThrow();
  if ((await failures('account_key', accountKey)).n >= LOGIN_FAILURES_PER_ACCOUNT) return 'account';
  return (await failures('address', address)).n >= LOGIN_FAILURES_PER_ADDRESS ? 'address' : null;
}

export async function recordLoginFailure(
  db: Db,
  clock: Clock,
  accountKey: string,
  address: string,
): Promise<void> {
  await db.deleteFrom('login_failures').where('at', '<=', windowStart(clock)).execute();
  await db
    .insertInto('login_failures')
    .values({ account_key: accountKey, address, at: formatDateTime(clock.now()) })
    .execute();
}

/** A successful sign-in forgives the account's failures (not the address's). */
export async function clearLoginFailures(db: Db, accountKey: string): Promise<void> {
  await db.deleteFrom('login_failures').where('account_key', '=', accountKey).execute();
}
