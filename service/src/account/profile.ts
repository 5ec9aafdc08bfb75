import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { NO_LOGIN, fail, ok, type Envelope } from '../protocol/envelope.ts';
import { userRecord } from './users.ts';

/** index_getUser: a list whose first element is the signed-in user's record. */
async function getUser(ctx: SignedInContext): Promise<Envelope> {
  const record = await userRecord(ctx.service.db, ctx.service.clock, ctx.userId);
  if (!record) {
    // The account is gone; its session means nothing any more.
    await ctx.signOut();
    return fail(NO_LOGIN);
  }
  return ok([record]);
}

export const profileActions = [userAction('index_getUser', getUser)];
