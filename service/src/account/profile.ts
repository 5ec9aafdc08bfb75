import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { userAction, type SignedInContext } from '../protocol/actions.ts';
import { NO_LOGIN, fail, ok, type Envelope } from '../protocol/envelope.ts';
import { filled } from '../protocol/fields.ts';
import { accountTexts } from './texts.ts';
import { userRecord } from './users.ts';

const NICKNAME_MAX = 20;
const CONTROL = /\p{Cc}/u;
// A picture this service keeps: a path under /uploads/ of plain names, so it cannot leave the folder.
const UPLOADED_PICTURE = /^\/uploads\/((?:[\w-]+\/)*[\w-]+\.(?:jpe?g|png|gif|webp))$/i;

/** index_getUser: a list whose first element is the signed-in user's record. */
async function getUser(ctx: SignedInContext): Promise<Envelope> {
  const record = await userRecord(ctx.service.db, ctx.service.clock, ctx.userId);
  if (!record) {
    // The account is gone; its session means nothing any more.
    await ctx.signOut();
    return fail(NO_LOGIN);
  }
  // Avatars are kept as paths under the service; the app, also on a phone, needs the full address.
  const photo = record.photo?.startsWith('/') ? `${ctx.siteAddress}${record.photo}` : record.photo;
  return ok([{ ...record, photo }]);
}

/** index_modifyUsername: `nickname`, the name shown on the account tab. */
async function modifyNickname(ctx: SignedInContext): Promise<Envelope> {
  const nickname = (ctx.fields.nickname ?? '').trim();
  if (nickname === '') return fail(accountTexts.nicknameMissing);
  if ([...nickname].length > NICKNAME_MAX || CONTROL.test(nickname)) return fail(accountTexts.nicknameLong);
  await ctx.service.db.updateTable('users').set({ nickname }).where('id', '=', ctx.userId).execute();
  return ok(accountTexts.nicknameChanged);
}

/** The stored path of a picture uploaded to this service, from its full address or path; null otherwise. */
export function uploadedPicturePath(address: string, siteAddress: string, uploadDir: string): string | null {
  const path = address.startsWith(`${siteAddress}/`) ? address.slice(siteAddress.length) : address;
  const match = UPLOADED_PICTURE.exec(path);
  if (!match || !existsSync(join(uploadDir, match[1]!))) return null;
  return path;
}

/** index_modifyImgsrc: `imgsrc`, the address of a picture uploaded by index_upfile. */
async function modifyAvatar(ctx: SignedInContext): Promise<Envelope> {
  const address = filled(ctx.fields, 'imgsrc');
  const path =
    address === null ? null : uploadedPicturePath(address, ctx.siteAddress, ctx.service.config.uploadDir);
  if (path === null) return fail(accountTexts.photoMissing);
  await ctx.service.db.updateTable('users').set({ photo: path }).where('id', '=', ctx.userId).execute();
  return ok(accountTexts.photoChanged);
}

export const profileActions = [
  userAction('index_getUser', getUser),
  userAction('index_modifyUsername', modifyNickname),
  userAction('index_modifyImgsrc', modifyAvatar),
];
