import type { ConsoleRefusalRecord, ConsoleRight, ConsoleSignedIn } from '@vardeno/contract';
import { reactive } from 'vue';

/** The operator signed in now, and the CSRF token the service gave the session. */
export const session = reactive<{ current: ConsoleSignedIn | null; checked: boolean }>({
  current: null,
  checked: false,
});

export class ApiError extends Error {
  constructor(
    readonly status: number,
    text: string,
  ) {
    super(text);
  }
}

const BUSY = '服务器繁忙，请稍后再试';

/**
 * One request of the console's API. State-changing ones carry the session's CSRF token; the browser
 * adds the cookie and the Origin. A 401 means the session ended: the page shows the sign-in again.
 */
export async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (method === 'POST') {
    headers['content-type'] = 'application/json';
    headers['x-csrf-token'] = session.current?.csrfToken ?? '';
  }
  let response: Response;
  try {
    response = await fetch(`/console/api${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
  } catch {
    throw new ApiError(0, '网络连接失败，请检查网络');
  }
  const data = (await response.json().catch(() => ({ error: BUSY }))) as T | ConsoleRefusalRecord;
  if (!response.ok) {
    if (response.status === 401 && path !== '/session') session.current = null;
    throw new ApiError(response.status, (data as ConsoleRefusalRecord).error ?? BUSY);
  }
  return data as T;
}

/** Whether the page still has a session (after a reload). */
export async function checkSession(): Promise<void> {
  try {
    session.current = await call<ConsoleSignedIn>('GET', '/me');
  } catch {
    session.current = null;
  } finally {
    session.checked = true;
  }
}

export async function signIn(name: string, password: string): Promise<void> {
  session.current = await call<ConsoleSignedIn>('POST', '/session', { name, password });
}

export async function signOut(): Promise<void> {
  try {
    await call('POST', '/session/end');
  } finally {
    session.current = null;
  }
}

/** Whether the operator signed in now holds the right. */
export const hasRight = (right: ConsoleRight): boolean => session.current?.rights.includes(right) ?? false;
