/*
 * Exercises picture upload end to end through the HTTP route, and the content sniffing of
 * `pictureKind` directly. Each upload test builds a multipart body by hand, sends it as a
 * signed-in caller and compares the answer with what landed in the upload folder. `service` and
 * `caller` are replaced before every test, so the helpers must read them at call time. Refusal
 * tests also check that the folder stayed empty, because a correct error text alone would not
 * prove that nothing was written.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, signedIn } from '../lots/fixture.ts';
import type { Envelope } from '../protocol/envelope.ts';
import { Caller, startTestService, type TestService } from '../testing/harness.ts';
import { pictureKind } from './pictureKind.ts';
import type { PictureRecord } from './records.ts';

/**
 * The samples carry just a recognisable beginning plus filler, so they would not display as
 * pictures; the checks look at leading bytes and size.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)]);
/**
 * 10 header bytes and 40 of filler make 50, a length the size tests below build on.
 */
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 2)]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(20)]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const TEXT = Buffer.from('not a picture at all');

const BOUNDARY = '----vardeno-test-boundary';

/** A multipart body as a phone's file transfer sends it. */
function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer }[]): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`;
    const type = p.filename === undefined ? '' : `Content-Type: ${p.type ?? 'image/jpeg'}\r\n`;
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
      p.data,
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter carries two extra hyphens after the boundary; without it the body would
  // count as cut short.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

let service: TestService;
let caller: Caller;

beforeEach(async () => {
  // The limit of 2048 bytes keeps the oversized samples small and explains the "2KB" in the
  // expected text.
  service = await startTestService({
    env: { UPLOAD_MAX_BYTES: '2048', PUBLIC_URL: 'https://parking.example' },
  });
  caller = await signedIn(service, await addUser(service.db, 'owner', '13900001111'));
});
afterEach(() => service.close());

async function upload(
  data: Buffer,
  filename = 'photo.jpg',
  from: Caller = caller,
  name = 'files',
): Promise<Envelope> {
  const response = await from.request({
    method: 'POST',
    url: '/api.php?ac=index_upfile',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: multipart([{ name, filename, data }]),
  });
  // Ordinary refusals also answer 200, with the outcome in `bool`; the 413 case therefore calls
  // `request` itself.
  expect(response.statusCode).toBe(200);
  return response.json<Envelope>();
}

const stored = () => {
  const dir = join(service.app.vardeno.config.uploadDir, 'pictures');
  // The folder may not exist before a first upload, and `readdirSync` would throw then. Pictures
  // lie in subfolders, so the listing is recursive and directories are filtered out.
  return existsSync(dir)
    ? readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
    : [];
};

describe('index_upfile', () => {
  it.each([
    ['a JPEG', JPEG, 'jpg'],
    ['a PNG named .jpg', PNG, 'png'],
    ['a GIF without a name ending', GIF, 'gif'],
    ['a WebP', WEBP, 'webp'],
  ])('stores %s under a name of its own and answers its full address', async (_name, data, ending) => {
    // The same hostile client name goes with every sample: the pattern below shows that neither
    // its path nor its ending survives, as PNG bytes sent as ".jpg" come back as ".png".
    const envelope = await upload(data, '../../evil.jpg');
    expect(envelope.bool).toBe(true);
    const { pics, picb } = envelope.result as PictureRecord;
    expect(pics).toMatch(
      new RegExp(`^https://parking\\.example/uploads/pictures/\\d{6}/[0-9a-f]{32}\\.${ending}$`),
    );
    expect(picb).toBe(pics);
    // The origin is cut off to request the path from the app in process; equal bytes show the
    // picture is stored unaltered.
    const served = await service.app.inject({ url: pics.replace('https://parking.example', '') });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(data)).toBe(true);
  });

  it.each([
    ['a text named photo.jpg', TEXT, '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['an SVG picture', SVG, '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    [
      'a JPEG over UPLOAD_MAX_BYTES',
      Buffer.concat([JPEG, Buffer.alloc(2048)]),
      '图片不能超过2KB，请重新选择',
    ],
  ])('refuses %s and stores nothing', async (_name, data, text) => {
    expect(await upload(data)).toEqual({ bool: false, result: text });
    expect(stored()).toEqual([]);
  });

  it('refuses an upload past UPLOAD_MAX_BYTES and its headroom (64 KB here) with 413, unread', async () => {
    const sized = (bytes: number) =>
      caller.request({
        method: 'POST',
        url: '/api.php?ac=index_upfile',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        payload: multipart([
          { name: 'files', filename: 'big.jpg', data: Buffer.concat([JPEG, Buffer.alloc(bytes)]) },
        ]),
      });
    // 60 KB plus the 50-byte sample is 61,490 bytes, over the picture limit but under 2 KB + 64 KB
    // = 67,584, so the ordinary refusal answers.
    const within = await sized(60 * 1024);
    expect({ status: within.statusCode, body: within.json<Envelope>() }).toEqual({
      status: 200,
      body: { bool: false, result: '图片不能超过2KB，请重新选择' },
    });
    // 71,730 bytes exceed that sum, so the request as a whole is turned down.
    const past = await sized(70 * 1024);
    expect({ status: past.statusCode, body: past.json<Envelope>() }).toEqual({
      status: 413,
      body: { bool: false, result: '请求内容过大' },
    });
    expect(stored()).toEqual([]);
  });

  it('takes a JPEG of exactly UPLOAD_MAX_BYTES', async () => {
    // 2048 - 50 = 1998 filler bytes bring the file to the limit itself, which is still allowed.
    expect((await upload(Buffer.concat([JPEG, Buffer.alloc(2048 - JPEG.length)]))).bool).toBe(true);
    expect(stored()).toHaveLength(1);
  });

  it('refuses a picture in another part, a form body, and a caller who is not signed in', async () => {
    expect(await upload(PNG, 'a.png', caller, 'file')).toEqual({ bool: false, result: '请选择要上传的图片' });
    expect((await caller.post('index_upfile')).envelope).toEqual({
      bool: false,
      result: '请选择要上传的图片',
    });
    // The picture and part name are valid here, so the missing sign-in is the sole reason to
    // refuse.
    expect(await upload(PNG, 'a.png', new Caller(service.app))).toEqual({ bool: false, result: 'NO_LOGIN' });
    expect(stored()).toEqual([]);
  });
});

describe('pictureKind', () => {
  // Near misses: a beginning that is too short, a wrong version digit, and a RIFF container
  // holding something other than WebP. The last row shows that 8 bytes suffice for PNG.
  it.each([
    [Buffer.from('ffd8', 'hex'), null],
    [Buffer.from('GIF88a'), null],
    [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]), null],
    [PNG.subarray(0, 8), 'png'],
  ])('%s is %s', (data, kind) => {
    expect(pictureKind(data)).toBe(kind);
  });
});
