import { lockRow, transaction } from '../db/transaction.ts';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { formatDate, formatDateTime } from '../time.ts';
import { accountTexts } from './texts.ts';

/** Points for one daily check-in. */
export const CHECKIN_POINTS = 5;

/** What a check-in answers: the points it earned and the user's check-ins so far, this one included. */
export interface CheckinRecord {
  score: number;
  num: number;
}

/** index_qiandao: once a day, the day being China's by the service clock. */
async function checkIn(ctx: SignedInContext): Promise<Envelope> {
  const now = ctx.service.clock.now();
  const day = formatDate(now);
  const done = await transaction(ctx.service.db, async (tx) => {
    // Two check-ins of one user at once take their turn here; the unique index is the last word.
    await lockRow(tx, 'users', ctx.userId);
    const already = await tx
      .selectFrom('score_entries')
      .select('id')
      .where('user_id', '=', ctx.userId)
      .where('reason', '=', 'checkin')
      .where('day', '=', day)
      .executeTakeFirst();
    if (already) return null;
    await tx
      .insertInto('score_entries')
      .values({
        user_id: ctx.userId,
        points: CHECKIN_POINTS,
        reason: 'checkin',
        day,
        created_at: formatDateTime(now),
      })
      .execute();
    const { n } = await tx
      .selectFrom('score_entries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', ctx.userId)
      .where('reason', '=', 'checkin')
      .executeTakeFirstOrThrow();
    return Number(n);
  });
  if (done === null) return fail(accountTexts.checkedInToday);
  const record: CheckinRecord = { score: CHECKIN_POINTS, num: done };
  return ok([record]);
}

export const checkinActions = [userAction('index_qiandao', checkIn)];
