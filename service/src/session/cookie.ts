import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionStore } from './sessions.ts';

export const SESSION_COOKIE = 'vardeno_sid';

/**
 * HttpOnly keeps the token away from page scripts. Over HTTPS (directly or behind a trusted proxy)
 * the cookie is Secure; pages of other sites allowed to call the service need SameSite=None, which
 * browsers take only on a Secure cookie. Otherwise Lax still sends it on the app's own requests.
 */
function cookieOptions(reply: FastifyReply, crossSite: boolean) {
  const secure = reply.request.protocol === 'https';
  return { httpOnly: true, secure, sameSite: secure && crossSite ? 'none' : 'lax', path: '/' } as const;
}

// 32 random bytes in base64url.
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export interface RequestSession {
  token: string | null;
  userId: number | null;
}

/** The session the request's cookie names; a cookie of an ended or expired session is removed. */
export async function readSession(
  request: FastifyRequest,
  reply: FastifyReply,
  sessions: SessionStore,
  crossSite: boolean,
): Promise<RequestSession> {
  const token = request.cookies[SESSION_COOKIE];
  if (token === undefined) return { token: null, userId: null };
  const userId = TOKEN_FORM.test(token) ? await sessions.resolve(token) : null;
  if (userId === null) {
    clearSessionCookie(reply, crossSite);
    return { token: null, userId: null };
  }
  return { token, userId };
}

/** `crossSite`: pages of other origins are allowed to call the service. */
export function setSessionCookie(reply: FastifyReply, token: string, crossSite: boolean): void {
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(reply, crossSite));
}

export function clearSessionCookie(reply: FastifyReply, crossSite: boolean): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(reply, crossSite));
}
