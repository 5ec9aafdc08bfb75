import type { ConsoleRight } from '@vardeno/contract';
import type { OperatorRole } from '../db/schema.ts';

export const ROLES: readonly OperatorRole[] = ['审核员', '客服', '管理员'];

/** What an operator may do in the console, each right guarding one or more of its requests. */
export type Right = ConsoleRight;

// A reviewer decides reviews and nothing else; customer service looks up, refunds and grants red
// envelopes; an administrator does all of it, closes stuck orders, reads the audit log and manages
// operators.
const RIGHTS: Readonly<Record<OperatorRole, readonly Right[]>> = {
  审核员: ['review'],
  客服: ['dashboard', 'lookup', 'refund', 'grantEnvelope'],
  管理员: ['review', 'dashboard', 'lookup', 'refund', 'grantEnvelope', 'closeOrder', 'audit', 'operators'],
};

export const rightsOf = (role: OperatorRole): readonly Right[] => RIGHTS[role];

export const mayDo = (role: OperatorRole, right: Right): boolean => RIGHTS[role].includes(right);

export const isRole = (text: unknown): text is OperatorRole =>
  typeof text === 'string' && (ROLES as readonly string[]).includes(text);
