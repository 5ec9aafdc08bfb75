import { publicAction, type Action, type ActionContext } from '../protocol/actions.ts';
import { NO_LOGIN, fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';

/** One message as index_messagePush answers it. */
export interface MessageRecord {
  id: number;
  /** 1 notice, 2 campaign, 3 personal. */
  news_type: number;
  title: string;
  content: string;
  /** "yyyy-MM-dd HH:mm:ss", China time. */
  time: string;
}

export const messageTexts = {
  badKind: '消息类型不正确',
} as const;

/** The newest messages of a kind that one answer carries. */
export const MESSAGE_LIMIT = 50;

const KIND = /^[123]$/;
const PERSONAL = 3;

/**
 * index_messagePush: `news_type` 1 notices, 2 campaigns, 3 personal messages; the newest first.
 * Notices and campaigns for everyone are open to all, with the signed-in user's own ones among them;
 * personal messages need a session.
 */
function messagePush(ctx: ActionContext): Envelope {
  const text = filled(ctx.fields, 'news_type');
  if (text === null || !KIND.test(text)) return fail(messageTexts.badKind);
  const kind = Number(text);
  if (kind === PERSONAL && ctx.userId === null) return fail(NO_LOGIN);
  const rows = ctx.service.db
    .prepare<[number, number, number], MessageRecord>(
      `SELECT id, news_type, title, content, created_at AS time FROM messages
       WHERE news_type = ? AND (user_id IS NULL OR user_id = ?) ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(kind, ctx.userId ?? 0, MESSAGE_LIMIT);
  return ok(rows);
}

export const messageActions: readonly Action[] = [publicAction('index_messagePush', messagePush)];
