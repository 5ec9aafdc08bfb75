import { http } from '@/http';
import { firstUser } from '@/http/account';
import { credentials } from '@/platform/credentials';

/** The session check of the start-up while it runs; null once it is over, or when none ran. */
let startingSession: Promise<void> | null = null;

async function fetchUser(): Promise<void> {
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

/** Signs in with the saved credentials, silently; false when there are none or the sign-in failed. */
async function signInWithSaved(): Promise<boolean> {
  const saved = await credentials.load().catch(() => null);
  if (!saved?.username) return false;
  try {
    await http.account.login({ username: saved.username, password: saved.password });
    return true;
  } catch {
    return false;
  }
}

/**
 * The session the app starts with: the automatic sign-in with the saved credentials, or else the
 * session the service still keeps for this app (after a reload, or a sign-in whose credentials
 * were not saved: registration, SMS). Nothing is shown either way.
 */
export function startSession(): Promise<void> {
  const session = signInWithSaved().then((signedIn) => (signedIn ? undefined : fetchUser()));
  startingSession = session;
  const over = (): void => {
    if (startingSession === session) startingSession = null;
  };
  void session.then(over, over);
  return session;
}

/**
 * Fetches the user record again. Screens that show who is signed in treat any failure, not only
 * "NO_LOGIN", as signed out. While the start-up's session check runs, it waits for that instead:
 * an answer sent before it would undo its sign-in, and the check ends with a user record fetched
 * just then (by the sign-in, or by itself), so a second one would ask the same again.
 */
export async function refreshSignedInUser(): Promise<void> {
  if (startingSession) return startingSession;
  await fetchUser();
}
