import type { MessageRecord } from '@vardeno/contract';
import type { Db } from '../db/database.ts';
import { publicAction, type Action, type ActionContext } from '../protocol/actions.ts';
import { NO_LOGIN, fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { messageTexts } from './texts.ts';

/** One message as index_messagePush answers it: the contract's record. */
export type { MessageRecord };

/** The newest messages of a kind that one answer carries. */
export const MESSAGE_LIMIT = 50;

const KIND = /^[123]$/;
const PERSONAL = 3;

/**
 * index_messagePush: `news_type` 1 notices, 2 campaigns, 3 personal messages; the newest first.
 * Notices and campaigns for everyone are open to all, with the signed-in user's own ones among them;
 * personal messages need a session.
 */
async function messagePush(ctx: ActionContext): Promise<Envelope> {
  const text = filled(ctx.fields, 'news_type');
  if (text === null || !KIND.test(text)) return fail(messageTexts.badKind);
  const kind = Number(text);
  if (kind === PERSONAL && ctx.userId === null) return fail(NO_LOGIN);
  const rows: MessageRecord[] = await ctx.service.db
    .selectFrom('messages')
    .select(['id', 'news_type', 'title', 'content', 'created_at as time'])
    .where('news_type', '=', kind)
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', ctx.userId ?? 0)]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MESSAGE_LIMIT)
    .execute();
  return ok(rows);
}

export const messageActions: readonly Action[] = [publicAction('index_messagePush', messagePush)];

/** Writes a personal message to the user (in the caller's transaction, so it comes with what it tells). */
export async function sendPersonalMessage(
  db: Db,
  message: { userId: number; title: string; content: string; at: string },
): Promise<void> {
  await db
    .insertInto('messages')
    .values({
      user_id: message.userId,
      news_type: PERSONAL,
      title: message.title,
      content: message.content,
      created_at: message.at,
    })
    .execute();
}
