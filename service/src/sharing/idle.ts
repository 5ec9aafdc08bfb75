import { nowText } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { lockRow, transaction } from '../db/transaction.ts';
import { userAction, type Action, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import type { FormFields } from '../protocol/form.ts';
import { DAY_COLUMNS } from './records.ts';
import { idOf } from './spaceForm.ts';
import { ownSpace } from './store.ts';
import { overlapText, sharingTexts as texts } from './texts.ts';

/** The weekday codes of `repeat`, Sunday "a" to Saturday "g", as indexes Monday 0 … Sunday 6. */
const DAY_OF_CODE: Readonly<Record<string, number>> = { b: 0, c: 1, d: 2, e: 3, f: 4, g: 5, a: 6 };

const LAST_MINUTE = 1439;
const DAY_END = 1440;

/** One idle period as sent, checked. */
export interface PeriodForm {
  start: number;
  end: number;
  allDay: boolean;
  overtime: boolean;
  /** Seven flags, Monday first. */
  days: boolean[];
}

function minuteOf(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,4}$/.test(text)) return null;
  const minute = Number(text);
  return minute <= LAST_MINUTE ? minute : null;
}

export function readPeriodForm(fields: FormFields): PeriodForm | { refusal: string } {
  const start = minuteOf(fields.stime);
  const end = minuteOf(fields.etime);
  if (start === null || end === null) return { refusal: texts.timeBad };
  const allDayText = fields.all_day;
  if (allDayText !== '0' && allDayText !== '1') return { refusal: texts.allDayBad };
  // 00:00 to 23:59 is how the app writes a whole day.
  const allDay = allDayText === '1' || (start === 0 && end === LAST_MINUTE);
  if (!allDay && end === start) return { refusal: texts.timeZero };
  if (!allDay && end < start) return { refusal: texts.timeOrder };
  if (fields.outtime !== '1' && fields.outtime !== '2') return { refusal: texts.outtimeBad };
  const repeat = fields.repeat ?? '';
  if (repeat === '') return { refusal: texts.repeatMissing };
  const days = [false, false, false, false, false, false, false];
  for (const code of repeat.split(',')) {
    const day = DAY_OF_CODE[code];
    if (day === undefined || days[day]) return { refusal: texts.repeatBad };
    days[day] = true;
  }
  return { start, end, allDay, overtime: fields.outtime === '1', days };
}

/** The minutes of a day a period covers, end excluded; 23:59 counts to the end of the day. */
function span(p: { start: number; end: number; allDay: boolean }): [number, number] {
  if (p.allDay) return [0, DAY_END];
  return [p.start, p.end >= LAST_MINUTE ? DAY_END : p.end];
}

/** The refusal text when the period meets another of the space's periods on a common day, else null. */
async function overlap(
  tx: Db,
  spaceId: number,
  form: PeriodForm,
  except: number | null,
): Promise<string | null> {
  let query = tx
    .selectFrom('idle_periods')
    .select(['id', 'start_minute', 'end_minute', 'all_day', ...DAY_COLUMNS])
    .where('shared_space_id', '=', spaceId)
    .orderBy('start_minute');
  if (except !== null) query = query.where('id', '!=', except);
  const [from, to] = span(form);
  for (const other of await query.execute()) {
    const theirs = { start: other.start_minute, end: other.end_minute, allDay: other.all_day === 1 };
    const [otherFrom, otherTo] = span(theirs);
    if (from >= otherTo || otherFrom >= to) continue;
    const day = DAY_COLUMNS.findIndex((column, i) => form.days[i] && other[column] === 1);
    if (day >= 0) return overlapText(day, theirs.start, theirs.end, theirs.allDay);
  }
  return null;
}

const columnsOf = (form: PeriodForm) => ({
  start_minute: form.start,
  end_minute: form.end,
  all_day: form.allDay ? 1 : 0,
  overtime_allowed: form.overtime ? 1 : 0,
  ...Object.fromEntries(DAY_COLUMNS.map((column, i) => [column, form.days[i] ? 1 : 0])),
});

/**
 * index_setIdlePark: `parkid`, `stime`, `etime`, `outtime`, `all_day`, `repeat`, and `fixid` to change
 * an existing period. A period may not overlap another period of the same space on a common day
 * (switched off or not: switching on must never make two periods overlap).
 */
async function setIdlePark(ctx: SignedInContext): Promise<Envelope> {
  const spaceId = idOf(ctx.fields.parkid);
  if (spaceId === null) return fail(texts.spaceMissing);
  const fixText = ctx.fields.fixid;
  const periodId = fixText === undefined || fixText === '' ? null : idOf(fixText);
  if (periodId === null && fixText !== undefined && fixText !== '') return fail(texts.periodMissing);
  const form = readPeriodForm(ctx.fields);
  if ('refusal' in form) return fail(form.refusal);
  const { db, clock } = ctx.service;
  return transaction(db, async (tx) => {
    if (!(await ownSpace(tx, ctx.userId, spaceId))) return fail(texts.spaceMissing);
    // Two saves for one space take their turn, so that neither misses the other's period.
    await lockRow(tx, 'shared_spaces', spaceId);
    const clash = await overlap(tx, spaceId, form, periodId);
    if (clash !== null) return fail(clash);
    if (periodId === null) {
      await tx
        .insertInto('idle_periods')
        .values({ ...columnsOf(form), shared_space_id: spaceId, enabled: 1, created_at: nowText(clock) })
        .execute();
      return ok(texts.periodSaved);
    }
    const changed = await tx
      .updateTable('idle_periods')
      .set(columnsOf(form))
      .where('id', '=', periodId)
      .where('shared_space_id', '=', spaceId)
      .executeTakeFirst();
    return changed.numUpdatedRows === 1n ? ok(texts.periodSaved) : fail(texts.periodMissing);
  });
}

/** The owner's space and one of its periods from `parkid` and `fixid`, or a refusal. */
async function ownPeriod(
  ctx: SignedInContext,
): Promise<{ spaceId: number; periodId: number } | { refusal: string }> {
  const spaceId = idOf(ctx.fields.parkid);
  if (spaceId === null || !(await ownSpace(ctx.service.db, ctx.userId, spaceId))) {
    return { refusal: texts.spaceMissing };
  }
  const periodId = idOf(ctx.fields.fixid);
  if (periodId === null) return { refusal: texts.periodMissing };
  return { spaceId, periodId };
}

/** index_delIdlePark: `parkid`, `fixid`. */
async function delIdlePark(ctx: SignedInContext): Promise<Envelope> {
  const owned = await ownPeriod(ctx);
  if ('refusal' in owned) return fail(owned.refusal);
  const gone = await ctx.service.db
    .deleteFrom('idle_periods')
    .where('id', '=', owned.periodId)
    .where('shared_space_id', '=', owned.spaceId)
    .executeTakeFirst();
  return gone.numDeletedRows === 1n ? ok(texts.periodDeleted) : fail(texts.periodMissing);
}

/**
 * index_openOrCloseIdleTime: `parkid`, `status` ("1" on, "2" off), `fixid`. Switched off, the period
 * no longer offers the space to new bookings; a booking already made keeps it.
 */
async function openOrCloseIdleTime(ctx: SignedInContext): Promise<Envelope> {
  const status = ctx.fields.status;
  if (status !== '1' && status !== '2') return fail(texts.statusBad);
  const owned = await ownPeriod(ctx);
  if ('refusal' in owned) return fail(owned.refusal);
  const changed = await ctx.service.db
    .updateTable('idle_periods')
    .set({ enabled: status === '1' ? 1 : 0 })
    .where('id', '=', owned.periodId)
    .where('shared_space_id', '=', owned.spaceId)
    .executeTakeFirst();
  if (changed.numUpdatedRows !== 1n) return fail(texts.periodMissing);
  return ok(status === '1' ? texts.switchedOn : texts.switchedOff);
}

export const idleActions: readonly Action[] = [
  userAction('index_setIdlePark', setIdlePark),
  userAction('index_delIdlePark', delIdlePark),
  userAction('index_openOrCloseIdleTime', openOrCloseIdleTime),
];
