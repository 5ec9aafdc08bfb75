import { http } from '@/http';
import { firstUser } from '@/http/account';

/**
 * Fetches the user record again. Screens that show who is signed in treat any failure, not only
 * "NO_LOGIN", as signed out.
 */
export async function refreshSignedInUser(): Promise<void> {
  const account = http.account;
  try {
    const answer = await account.getUser();
    const user = answer.data.bool ? firstUser(answer.data.result) : null;
    if (user) {
      account.hasLogin = true;
      account.accountInfo = user;
      return;
    }
  } catch {
    // a failed request counts as signed out, below
  }
  account.hasLogin = false;
  account.accountInfo = {};
}
