/*
 * Creates the message table, where one row serves either everyone or a single user; deleting a
 * user removes their own messages and leaves the shared ones.
 */
import { script, type Migration } from '../migrate.ts';

export const messages: Migration = {
  version: 5,
  name: 'messages',
  up: script(`
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE, -- NULL: for everyone
  news_type INTEGER NOT NULL CHECK (news_type IN (1, 2, 3)), -- 1 notice, 2 campaign, 3 personal
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_type ON messages(news_type, user_id, id);
`),
};
