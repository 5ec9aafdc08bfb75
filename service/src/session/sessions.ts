import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { addMinutes, formatDateTime } from '../time.ts';

/** Server-side sessions, keyed by a random 32-byte token that only the caller's cookie holds. */
export interface SessionStore {
  /** Opens a session for the user and returns its token. */
  start(userId: number): string;
  /** The user of a live session, or null; a live session's idle time starts again. */
  resolve(token: string): number | null;
  end(token: string): void;
  /** Ends every session of the user except the one given (after a password change). */
  endAllForUser(userId: number, keepToken?: string): void;
}

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

export function createSessionStore(db: Db, clock: Clock, idleMinutes: number): SessionStore {
  const insert = db.prepare(
    'INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { user_id: number; last_seen_at: string }>(
    'SELECT user_id, last_seen_at FROM sessions WHERE id_hash = ?',
  );
  const touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id_hash = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE id_hash = ?');
  const removeIdle = db.prepare('DELETE FROM sessions WHERE last_seen_at <= ?');
  const removeUser = db.prepare('DELETE FROM sessions WHERE user_id = ? AND id_hash <> ?');

  /** Sessions last seen at or before this time have expired. */
  const cutoff = (): string => formatDateTime(addMinutes(clock.now(), -idleMinutes));

  return {
    start(userId) {
      // Expired sessions are swept here rather than by a timer, so the clock alone decides expiry.
      removeIdle.run(cutoff());
      const token = randomBytes(32).toString('base64url');
      const now = formatDateTime(clock.now());
      insert.run(hashOf(token), userId, now, now);
      return token;
    },
    resolve(token) {
      const idHash = hashOf(token);
      const row = find.get(idHash);
      if (!row) return null;
      if (row.last_seen_at <= cutoff()) {
        remove.run(idHash);
        return null;
      }
      touch.run(formatDateTime(clock.now()), idHash);
      return row.user_id;
    },
    end(token) {
      remove.run(hashOf(token));
    },
    endAllForUser(userId, keepToken) {
      removeUser.run(userId, keepToken === undefined ? '' : hashOf(keepToken));
    },
  };
}
