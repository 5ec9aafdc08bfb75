export { clearSessionCookie, readSession, SESSION_COOKIE, setSessionCookie } from './cookie.ts';
export { createSessionStore, type SessionStore } from './sessions.ts';
