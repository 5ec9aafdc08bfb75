/** Thrown inside a transaction to undo it and answer the user with `text`. */
export class Refusal extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/** A unique index refused the write: another request got there first (SQLite and PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code } = error as { code?: unknown };
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
