/*
 * Adds a due time for the review of shared spaces, indexed behind status so that due rows are
 * found together, and a table for estate reports.
 */
import { script, type Migration } from '../migrate.ts';

/**
 * The new column has no default, so existing spaces get NULL and none falls due.
 */
export const spaceReview: Migration = {
  version: 13,
  name: 'space-review',
  up: script(`
-- When demo mode approves a space waiting in review (China-time text); null: nobody approves it by time.
ALTER TABLE shared_spaces ADD COLUMN review_due_at TEXT;
CREATE INDEX shared_spaces_review ON shared_spaces(status, review_due_at);

-- Estates an owner did not find in the search, as the owner described them.
CREATE TABLE estate_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  site TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX estate_reports_user ON estate_reports(user_id);
`),
};
