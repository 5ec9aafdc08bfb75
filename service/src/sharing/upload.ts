import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { uploadAction, type Action, type SignedInContext } from '../protocol/actions.ts';
import { fail, ok, type Envelope } from '../protocol/envelope.ts';
import { pictureKind } from './pictureKind.ts';
import type { PictureRecord } from './records.ts';
import { sharingTexts as texts, tooLargeText } from './texts.ts';

/** Uploaded pictures live here under UPLOAD_DIR, served under /uploads/pictures/. */
const FOLDER = 'pictures';

/**
 * index_upfile: one picture in the multipart part "files" (document photos of a space, an avatar).
 * Taken only when its bytes are a JPEG, PNG, GIF or WebP picture and it is at most UPLOAD_MAX_BYTES;
 * stored under a random name of the service's choosing (the sender's name is never used), in a
 * folder per month. The answer is the picture record: `pics` and `picb`, both the full address.
 */
async function upfile(ctx: SignedInContext): Promise<Envelope> {
  const { uploadDir, sharing } = ctx.service.config;
  const file = await ctx.upload?.file('files', sharing.uploadMaxBytes);
  if (file === 'too-large') return fail(tooLargeText(sharing.uploadMaxBytes));
  if (!file || file.data.length === 0) return fail(texts.pictureMissing);
  const kind = pictureKind(file.data);
  if (kind === null) return fail(texts.notAPicture);
  const month = ctx.service.clock.now().toISOString().slice(0, 7).replace('-', '');
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  const dir = join(uploadDir, FOLDER, month);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), file.data, { flag: 'wx' });
  const url = `${ctx.siteAddress}/uploads/${FOLDER}/${month}/${name}`;
  const record: PictureRecord = { pics: url, picb: url };
  return ok(record);
}

export const uploadActions: readonly Action[] = [uploadAction('index_upfile', upfile)];
