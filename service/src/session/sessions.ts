import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { addMinutes, formatDateTime } from '../time.ts';

/** Server-side sessions, keyed by a random 32-byte token that only the caller's cookie holds. */
export interface SessionStore {
  /** Opens a session for the user and returns its token. */
  start(userId: number): Promise<string>;
  /** The user of a live session, or null; a live session's idle time starts again. */
  resolve(token: string): Promise<number | null>;
  end(token: string): Promise<void>;
  /** Ends every session of the user except the one given (after a password change). */
  endAllForUser(userId: number, keepToken?: string): Promise<void>;
}

/** How often a session in use has its last use written. */
const TOUCH_EVERY_MINUTES = 1;

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

export function createSessionStore(db: Db, clock: Clock, idleMinutes: number): SessionStore {
  /** Sessions last seen at or before this time have expired. */
  const cutoff = (): string => formatDateTime(addMinutes(clock.now(), -idleMinutes));
  const remove = (idHash: string) => db.deleteFrom('sessions').where('id_hash', '=', idHash).execute();

  return {
    async start(userId) {
      // Expired sessions are swept here rather than by a timer, so the clock alone decides expiry.
      await db.deleteFrom('sessions').where('last_seen_at', '<=', cutoff()).execute();
      const token = randomBytes(32).toString('base64url');
      const now = formatDateTime(clock.now());
      await db
        .insertInto('sessions')
        .values({ id_hash: hashOf(token), user_id: userId, created_at: now, last_seen_at: now })
        .execute();
      return token;
    },
    async resolve(token) {
      const idHash = hashOf(token);
      const row = await db
        .selectFrom('sessions')
        .select(['user_id', 'last_seen_at'])
        .where('id_hash', '=', idHash)
        .executeTakeFirst();
      if (!row) return null;
      if (row.last_seen_at <= cutoff()) {
        await remove(idHash);
        return null;
      }
      // A session touched within the last minute is not written again: otherwise nearly every request
      // would write its session's row. Its idle time may so end up to a minute early, never late.
      if (row.last_seen_at < formatDateTime(addMinutes(clock.now(), -TOUCH_EVERY_MINUTES))) {
        const now = formatDateTime(clock.now());
        await db.updateTable('sessions').set({ last_seen_at: now }).where('id_hash', '=', idHash).execute();
      }
      return row.user_id;
    },
    async end(token) {
      await remove(hashOf(token));
    },
    async endAllForUser(userId, keepToken) {
      await db
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('id_hash', '<>', keepToken === undefined ? '' : hashOf(keepToken))
        .execute();
    },
  };
}
