/*
 * Reads and inserts the console's operator rows. Sign-in looks an operator up by name and gets the
 * password hash with the row; the lookup by id, the list and the insert return no hash, so their
 * results can go to a client or the audit log. Both inserts leave an existing row with the same
 * name as it is instead of failing.
 */
import { hashPasswordSync } from '../account/index.ts';
import type { Db } from '../db/database.ts';
import type { OperatorRole } from '../db/schema.ts';

export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
}

/** The demo operator, seeded in demo mode only. */
export const DEMO_OPERATOR = { name: 'operator', role: '管理员' } as const;

export const OPERATOR_NAME = /^[A-Za-z0-9_.-]{3,32}$/;
export const MIN_PASSWORD = 6;

/**
 * The row carries password_hash, so a caller copies out id, name and role before passing the
 * operator on, as signIn does.
 */
export async function operatorByName(db: Db, name: string) {
  return db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'password_hash'])
    .where('name', '=', name)
    .executeTakeFirst();
}

export async function operatorById(db: Db, id: number): Promise<Operator | undefined> {
  return db.selectFrom('operators').select(['id', 'name', 'role']).where('id', '=', id).executeTakeFirst();
}

export function listOperators(db: Db) {
  return db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'created_at as createdAt'])
    .orderBy('id')
    .execute();
}

/** A new operator; null when the name is taken. */
export async function createOperator(
  db: Db,
  fields: { name: string; passwordHash: string; role: OperatorRole; at: string },
): Promise<Operator | null> {
  // A taken name inserts nothing and returns no row, which becomes null; makeOperator turns that
  // into a 409.
  const row = await db
    .insertInto('operators')
    .values({
      name: fields.name,
      password_hash: fields.passwordHash,
      role: fields.role,
      created_at: fields.at,
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning(['id', 'name', 'role'])
    .executeTakeFirst();
  return row ?? null;
}

/** Demo mode: the operator `operator` with CONSOLE_DEMO_PASSWORD, once. */
export async function seedDemoOperator(db: Db, password: string, at: string): Promise<void> {
  // On a later start the existing row stays, so a changed password setting does not reach an
  // operator already seeded.
  await db
    .insertInto('operators')
    .values({
      name: DEMO_OPERATOR.name,
      password_hash: hashPasswordSync(password),
      role: DEMO_OPERATOR.role,
      created_at: at,
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}
