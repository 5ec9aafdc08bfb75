import type { ConsoleAuditEntry } from '@vardeno/contract';
import type { Db } from '../db/database.ts';

/** One operator action as the audit log keeps it. */
export interface AuditEntry {
  operatorId: number;
  /** What was done, e.g. "space.approve", "order.refund". */
  action: string;
  /** The record it was done to, e.g. "shared_space:12", "order:VD2027…". */
  target: string;
  before: unknown;
  after: unknown;
  at: string;
}

/** Written in the transaction of the action it records, so that no action goes unrecorded. */
export async function writeAudit(tx: Db, entry: AuditEntry): Promise<void> {
  await tx
    .insertInto('audit_log')
    .values({
      operator_id: entry.operatorId,
      action: entry.action,
      target: entry.target,
      before_json: JSON.stringify(entry.before ?? null),
      after_json: JSON.stringify(entry.after ?? null),
      created_at: entry.at,
    })
    .execute();
}

export const AUDIT_PAGE = 100;

/** The newest entries first; `beforeId` pages back. */
export async function auditPage(db: Db, beforeId: number | null): Promise<ConsoleAuditEntry[]> {
  let query = db
    .selectFrom('audit_log as a')
    .innerJoin('operators as o', 'o.id', 'a.operator_id')
    .select(['a.id', 'o.name', 'a.action', 'a.target', 'a.before_json', 'a.after_json', 'a.created_at'])
    .orderBy('a.id', 'desc')
    .limit(AUDIT_PAGE);
  if (beforeId !== null) query = query.where('a.id', '<', beforeId);
  const rows = await query.execute();
  return rows.map((r) => ({
    id: r.id,
    operator: r.name,
    action: r.action,
    target: r.target,
    before: JSON.parse(r.before_json) as unknown,
    after: JSON.parse(r.after_json) as unknown,
    at: r.created_at,
  }));
}
