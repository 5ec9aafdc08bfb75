import type { OwnerAuthReviewRecord } from '@vardeno/contract';
import type { FastifyInstance } from 'fastify';
import type { InferResult } from 'kysely';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { fail, ok } from '../protocol/envelope.ts';
import { FormBody } from '../protocol/form.ts';
import { formatDateTime } from '../time.ts';
import { ownerTexts } from './texts.ts';

/**
 * POST /dev/owner-auths/review, demo mode only: `ownerid` and `status` (1 approved, 2 refused), the
 * operator's review of an owner authentication. An approved one makes its user a resident of the estate.
 */
export async function ownerReviewRoutes(
  app: FastifyInstance,
  { service }: { service: ServiceContext },
): Promise<void> {
  app.post('/dev/owner-auths/review', async (request) => {
    const fields = request.body instanceof FormBody ? request.body.fields : {};
    const status = fields.status === '1' ? 1 : fields.status === '2' ? 2 : null;
    if (status === null) return fail(ownerTexts.reviewStatus);
    const id = /^\d{1,9}$/.test(fields.ownerid ?? '') ? Number(fields.ownerid) : 0;
    const reviewed = await reviewOwnerAuth(service.db, formatDateTime(service.clock.now()), id, status);
    return reviewed !== null ? ok(ownerTexts.reviewed) : fail(ownerTexts.notFound);
  });
}

/** The authentications waiting for review with their user: the list, its count and the lookup read the same rows. */
const waitingAuths = (db: Db) =>
  db.selectFrom('owner_auths as a').innerJoin('users as u', 'u.id', 'a.user_id').where('a.status', '=', 0);

const waitingAuthRecords = (db: Db) =>
  waitingAuths(db)
    .select(['a.id', 'a.user_id', 'u.mobile', 'a.owner_name', 'a.telephone', 'a.estate_name', 'a.room'])
    .select('a.created_at');

type WaitingAuthRow = InferResult<ReturnType<typeof waitingAuthRecords>>[number];

const authRecord = (r: WaitingAuthRow): OwnerAuthReviewRecord => ({
  id: r.id,
  userId: r.user_id,
  mobile: r.mobile,
  ownerName: r.owner_name,
  telephone: r.telephone,
  estate: r.estate_name,
  room: r.room,
  sentAt: r.created_at,
});

export async function waitingOwnerAuths(db: Db): Promise<OwnerAuthReviewRecord[]> {
  const rows = await waitingAuthRecords(db).orderBy('a.id').execute();
  return rows.map(authRecord);
}

/** The authentication `id` while it waits for review, or undefined (unknown or decided already). */
export async function waitingOwnerAuth(db: Db, id: number): Promise<OwnerAuthReviewRecord | undefined> {
  const row = await waitingAuthRecords(db).where('a.id', '=', id).executeTakeFirst();
  return row && authRecord(row);
}

/** How many authentications wait for review, counted by the database rather than read whole. */
export async function countWaitingOwnerAuths(db: Db): Promise<number> {
  const row = await waitingAuths(db)
    .select((eb) => eb.fn.countAll<number | string>().as('waiting'))
    .executeTakeFirstOrThrow();
  return Number(row.waiting);
}

/**
 * Gives the review of an owner authentication; an approved one makes its user a resident of the
 * estate (residency is read from approved authentications). The user and estate, or null when unknown
 * (or, with `waitingOnly`, decided already).
 */
export async function reviewOwnerAuth(
  db: Db,
  at: string,
  id: number,
  status: 1 | 2,
  { waitingOnly = false }: { waitingOnly?: boolean } = {},
): Promise<{ userId: number; estate: string } | null> {
  let update = db.updateTable('owner_auths').set({ status, reviewed_at: at }).where('id', '=', id);
  // The console decides only what still waits, so that two reviewers at once decide it once.
  if (waitingOnly) update = update.where('status', '=', 0);
  const reviewed = await update.returning(['user_id', 'estate_name']).executeTakeFirst();
  return reviewed ? { userId: reviewed.user_id, estate: reviewed.estate_name } : null;
}
