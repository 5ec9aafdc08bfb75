import { credentials } from '@/platform/credentials';
import { account } from './account';
import { events } from './events';
import { installResponseHook, type ResponseHook } from './channel';

/** An expired session: an envelope saying `bool` false with exactly the code "NO_LOGIN". */
export function isExpiredSession(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || !('bool' in body)) return false;
  const envelope = body as { bool: unknown; result?: unknown };
  return envelope.bool === false && envelope.result === 'NO_LOGIN';
}

/**
 * The app held a session the service no longer knows, and none could be had again: the app is
 * signed out now, and whoever listens asks the user to sign in. Raised once, by the first such
 * answer: the answers after it find the app signed out already.
 */
function sessionLost(): void {
  account.hasLogin = false;
  account.accountInfo = {};
  events.broadcast('message:sessionExpired');
}

/**
 * Signs in again with the saved credentials and replays the request once. The replay is sent
 * without hooks, so its answer, "NO_LOGIN" again or a failure, is what the caller gets.
 * When no sign-in is possible or it fails, the caller gets the expired answer itself, and the app
 * counts as signed out. Each expired answer recovers on its own; simultaneous ones are not merged.
 */
const recover: ResponseHook = async (response, resend) => {
  if (!isExpiredSession(response.data)) return response;
  if (!account.hasLogin) return response;
  const saved = await credentials.load().catch(() => null);
  const signedIn =
    !!saved?.username &&
    (await account.login({ username: saved.username, password: saved.password }).then(
      () => true,
      () => false,
    ));
  if (signedIn) return resend(response.request);
  // Another answer may have restored or ended the session meanwhile.
  if (account.hasLogin) sessionLost();
  return response;
};

let uninstall: (() => void) | null = null;

export const sessionRecoverer = {
  recover,
  /** Installed once at start-up on all service traffic. */
  install(): void {
    uninstall ??= installResponseHook(recover);
  },
  uninstall(): void {
    uninstall?.();
    uninstall = null;
  },
};
