import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { addMinutes, formatDateTime } from '../time.ts';

// Console sessions are apart from the app's: their own table, their own cookie (scoped to /console/),
// so that a driver's session never opens the console and an operator's never acts in the app.

export const CONSOLE_COOKIE = 'vardeno_console_sid';
const COOKIE_PATH = '/console/';
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
const TOUCH_EVERY_MINUTES = 1;

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * The CSRF token of a session: derived from the session's own secret token, which only the HttpOnly
 * cookie holds, so a page of another site can neither read nor make it, and it ends with the session.
 */
export const csrfTokenOf = (token: string): string =>
  createHmac('sha256', token).update('console-csrf').digest('base64url');

export function csrfMatches(token: string, sent: string | undefined): boolean {
  if (sent === undefined) return false;
  const expected = Buffer.from(csrfTokenOf(token));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export interface ConsoleSessions {
  /** A new session of the operator, written through `tx` so that it can share the audit entry's transaction. */
  start(operatorId: number, tx?: Db): Promise<string>;
  /** The operator of a live session, or null; a live session's idle time starts again. */
  resolve(token: string): Promise<number | null>;
  /** Ends the session; false when it had ended already (e.g. a second sign-out at the same moment). */
  end(token: string, tx?: Db): Promise<boolean>;
}

export function consoleSessions(db: Db, clock: Clock, idleMinutes: number): ConsoleSessions {
  const cutoff = (): string => formatDateTime(addMinutes(clock.now(), -idleMinutes));
  return {
    async start(operatorId, tx = db) {
      await tx.deleteFrom('operator_sessions').where('last_seen_at', '<=', cutoff()).execute();
      const token = randomBytes(32).toString('base64url');
      const now = formatDateTime(clock.now());
      await tx
        .insertInto('operator_sessions')
        .values({ id_hash: hashOf(token), operator_id: operatorId, created_at: now, last_seen_at: now })
        .execute();
      return token;
    },
    async resolve(token) {
      if (!TOKEN_FORM.test(token)) return null;
      const idHash = hashOf(token);
      const row = await db
        .selectFrom('operator_sessions')
        .select(['operator_id', 'last_seen_at'])
        .where('id_hash', '=', idHash)
        .executeTakeFirst();
      if (!row) return null;
      if (row.last_seen_at <= cutoff()) {
        await db.deleteFrom('operator_sessions').where('id_hash', '=', idHash).execute();
        return null;
      }
      if (row.last_seen_at < formatDateTime(addMinutes(clock.now(), -TOUCH_EVERY_MINUTES))) {
        await db
          .updateTable('operator_sessions')
          .set({ last_seen_at: formatDateTime(clock.now()) })
          .where('id_hash', '=', idHash)
          .execute();
      }
      return row.operator_id;
    },
    async end(token, tx = db) {
      const ended = await tx
        .deleteFrom('operator_sessions')
        .where('id_hash', '=', hashOf(token))
        .executeTakeFirst();
      return ended.numDeletedRows > 0n;
    },
  };
}

/** HttpOnly, SameSite=Strict, only for the console's paths, Secure over HTTPS. */
function cookieOptions(request: FastifyRequest) {
  return {
    httpOnly: true,
    secure: request.protocol === 'https',
    sameSite: 'strict',
    path: COOKIE_PATH,
  } as const;
}

export function setConsoleCookie(reply: FastifyReply, token: string): void {
  reply.setCookie(CONSOLE_COOKIE, token, cookieOptions(reply.request));
}

export function clearConsoleCookie(reply: FastifyReply): void {
  reply.clearCookie(CONSOLE_COOKIE, cookieOptions(reply.request));
}
