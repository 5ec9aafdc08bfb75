import { credentials } from '@/platform/credentials';
import { account } from './account';
import { installResponseHook, type ResponseHook } from './channel';

/** An expired session: an envelope saying `bool` false with exactly the code "NO_LOGIN". */
export function isExpiredSession(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || !('bool' in body)) return false;
  const envelope = body as { bool: unknown; result?: unknown };
  return envelope.bool === false && envelope.result === 'NO_LOGIN';
}

/**
 * Signs in again with the saved credentials and replays the request once. The replay is sent
 * without hooks, so its answer, "NO_LOGIN" again or a failure, is what the caller gets.
 * When no sign-in is possible or it fails, the caller gets the expired answer itself.
 * Each expired answer recovers on its own; simultaneous ones are not merged.
 */
const recover: ResponseHook = async (response, resend) => {
  if (!isExpiredSession(response.data)) return response;
  if (!account.hasLogin) return response;
  const saved = await credentials.load().catch(() => null);
  if (!saved?.username) return response;
  try {
    await account.login({ username: saved.username, password: saved.password });
  } catch {
    return response;
  }
  return resend(response.request);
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
