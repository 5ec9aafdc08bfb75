import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionStore } from './sessions.ts';

export const SESSION_COOKIE = 'vardeno_sid';

// HttpOnly keeps the token away from page scripts; Lax still sends it on the app's own requests.
const COOKIE_OPTIONS = { httpOnly: true, sameSite: 'lax', path: '/' } as const;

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
): Promise<RequestSession> {
  const token = request.cookies[SESSION_COOKIE];
  if (token === undefined) return { token: null, userId: null };
  const userId = TOKEN_FORM.test(token) ? await sessions.resolve(token) : null;
  if (userId === null) {
    clearSessionCookie(reply);
    return { token: null, userId: null };
  }
  return { token, userId };
}

export function setSessionCookie(reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, COOKIE_OPTIONS);
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, COOKIE_OPTIONS);
}
