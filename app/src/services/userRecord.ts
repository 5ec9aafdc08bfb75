import { http } from '@/http';
import type { UserRecord } from '@/http/types';

/**
 * Fetches the user record again. Screens that show who is signed in treat any failure, not only
 * "NO_LOGIN", as signed out.
 */
export async function refreshSignedInUser(): Promise<void> {
  const account = http.account;
  try {
    const answer = await account.getUser();
    const user: unknown =
      answer.data.bool && Array.isArray(answer.data.result) ? answer.data.result[0] : null;
    if (typeof user === 'object' && user !== null) {
      account.hasLogin = true;
      account.accountInfo = user as UserRecord;
      return;
    }
  } catch {
    // a failed request counts as signed out, below
  }
  account.hasLogin = false;
  account.accountInfo = {};
}
