import type { FastifyInstance } from 'fastify';
import { nowText, type Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { fail } from '../protocol/envelope.ts';
import { FormBody } from '../protocol/form.ts';
import { startSweep } from '../sweep.ts';
import { addMinutes, formatDateTime } from '../time.ts';
import { storedPictures, type PictureRecord } from './records.ts';
import { idOf } from './spaceForm.ts';

const SPACE_IN_REVIEW = 0;
const SPACE_APPROVED = 1;
const SPACE_REFUSED = -2;
const SWEEP_EVERY_MS = 10_000;

/**
 * When a space sent for review is approved by itself: in demo mode after the set delay, kept in the
 * database so that it holds across restarts and instances; otherwise never (someone reviews it).
 */
export function reviewDueAt(config: Config, clock: Clock): string | null {
  if (!config.demo) return null;
  return formatDateTime(addMinutes(clock.now(), config.sharing.reviewSeconds / 60));
}

/** Approves every space whose review time has come. Any instance may run it, at any time, repeatedly. */
export async function approveDueReviews(db: Db, clock: Clock): Promise<void> {
  await db
    .updateTable('shared_spaces')
    .set({ status: SPACE_APPROVED, review_due_at: null })
    .where('status', '=', SPACE_IN_REVIEW)
    .where('review_due_at', 'is not', null)
    .where('review_due_at', '<=', nowText(clock))
    .execute();
}

/** Approves due reviews every 10 s, so that the lot search sees a space without its owner looking. */
export function startReviewSweep(db: Db, clock: Clock, onError: (error: unknown) => void): () => void {
  return startSweep(clock, SWEEP_EVERY_MS, () => approveDueReviews(db, clock), onError);
}

/** A shared space waiting in review, with what a reviewer looks at. */
export interface WaitingSpace {
  id: number;
  /** The estate (lot) the space is in. */
  estate: string;
  number: string;
  ownerId: number;
  ownerMobile: string;
  /** The owner's pictures: proof of the property and of the owner's identity (paths as stored). */
  housePictures: PictureRecord[];
  idPictures: PictureRecord[];
  sentAt: string;
  reviewDueAt: string | null;
}

/** The spaces in review with their lot and owner: the list and its count read the same rows. */
const spacesInReview = (db: Db) =>
  db
    .selectFrom('shared_spaces as s')
    .innerJoin('car_parks as c', 'c.id', 's.car_park_id')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .where('s.status', '=', SPACE_IN_REVIEW);

/** The spaces waiting in review, oldest first. */
export async function waitingSpaceReviews(db: Db): Promise<WaitingSpace[]> {
  const rows = await spacesInReview(db)
    .select(['s.id', 'c.name', 's.number', 's.user_id', 'u.mobile', 's.house_pics', 's.idcard_pics'])
    .select(['s.created_at', 's.review_due_at'])
    .orderBy('s.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    estate: r.name,
    number: r.number,
    ownerId: r.user_id,
    ownerMobile: r.mobile,
    housePictures: storedPictures(r.house_pics),
    idPictures: storedPictures(r.idcard_pics),
    sentAt: r.created_at,
    reviewDueAt: r.review_due_at,
  }));
}

/** How many spaces wait in review, counted by the database rather than read whole. */
export async function countWaitingSpaceReviews(db: Db): Promise<number> {
  const row = await spacesInReview(db)
    .select((eb) => eb.fn.countAll<number | string>().as('waiting'))
    .executeTakeFirstOrThrow();
  return Number(row.waiting);
}

/**
 * Approves (or refuses) a space in review, in one conditional update: a space decided meanwhile is
 * left alone. The owner and the status it now has, or null when it was not in review.
 */
export async function decideSpaceReview(
  db: Db,
  spaceId: number,
  approve: boolean,
): Promise<{ ownerId: number; number: string; status: number } | null> {
  const status = approve ? SPACE_APPROVED : SPACE_REFUSED;
  const moved = await db
    .updateTable('shared_spaces')
    .set({ status, review_due_at: null })
    .where('id', '=', spaceId)
    .where('status', '=', SPACE_IN_REVIEW)
    .returning(['user_id', 'number'])
    .executeTakeFirst();
  return moved ? { ownerId: moved.user_id, number: moved.number, status } : null;
}

/**
 * Demo mode: POST /dev/sharing/approve with `parkid` approves that space in review at once
 * (`result` "refuse" instead refuses it, so that the editor's correction path can be tried).
 */
export async function sharingReviewRoutes(
  app: FastifyInstance,
  { service }: { service: ServiceContext },
): Promise<void> {
  app.post('/dev/sharing/approve', async (request, reply) => {
    const fields = request.body instanceof FormBody ? request.body.fields : {};
    const spaceId = idOf(fields.parkid);
    if (spaceId === null) return reply.code(400).send(fail('缺少参数 parkid'));
    const refuse = fields.result === 'refuse';
    const decided = await decideSpaceReview(service.db, spaceId, !refuse);
    if (decided === null) return reply.code(404).send(fail('该车位不在审核中'));
    return { parkid: String(spaceId), park_status: String(decided.status) };
  });

  /** The spaces waiting in review, oldest first, so that a journey or a tester finds the one to approve. */
  app.get('/dev/sharing/reviews', async () => {
    const rows = await waitingSpaceReviews(service.db);
    return rows.map((r) => ({
      parkid: String(r.id),
      car_name: r.estate,
      park_number: r.number,
      mobile: r.ownerMobile,
      approve_at: r.reviewDueAt,
    }));
  });

  /**
   * Marks every one of the lot's own spaces occupied, so that the next booking there can only take an
   * owner's shared space: a tester (or a journey) sees a driver's booking reach the owner.
   */
  app.post('/dev/sharing/fill-lot', async (request, reply) => {
    const fields = request.body instanceof FormBody ? request.body.fields : {};
    const lotId = idOf(fields.carid);
    if (lotId === null) return reply.code(400).send(fail('缺少参数 carid'));
    const filled = await service.db
      .updateTable('spaces')
      .set({ occupied: 1 })
      .where('car_park_id', '=', lotId)
      .where('occupied', '=', 0)
      .executeTakeFirst();
    return { car_id: String(lotId), filled: Number(filled.numUpdatedRows) };
  });
}
