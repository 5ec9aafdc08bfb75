export { clearSessionCookie, readSession, setSessionCookie } from './cookie.ts';
export { createSessionStore, type SessionStore } from './sessions.ts';
