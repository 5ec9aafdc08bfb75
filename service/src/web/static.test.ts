/*
 * Requests the built app and uploaded pictures from a running service and checks which file,
 * encoding and caching header come back. One service and a small made-up build in a temporary
 * folder are shared by the tests, which only read from them. The build is uneven on purpose: which
 * files have compressed copies decides what the encoding tests expect. The last test starts a
 * second service of its own to see the answer without a build.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Caller, startTestService, type TestService } from '../testing/harness.ts';

let service: TestService;
let caller: Caller;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'vardeno-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Vardeno</title>');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
  // The build's compressed copies of a hashed file, as its precompress step writes them.
  const entry = `console.log(${'"停车",'.repeat(400)})`;
  // This is the one file with both a brotli and a gzip copy; index.html gets gzip only, and
  // main.js gets none.
  writeFileSync(join(appDir, 'assets', 'entry-Ab12Cd34.js'), entry);
  writeFileSync(join(appDir, 'assets', 'entry-Ab12Cd34.js.br'), brotliCompressSync(entry));
  writeFileSync(join(appDir, 'assets', 'entry-Ab12Cd34.js.gz'), gzipSync(entry));
  writeFileSync(join(appDir, 'index.html.gz'), gzipSync('<!doctype html><title>Vardeno</title>'));
  // The build must be on disk by now: the service looks for index.html once, while registering its
  // static routes, and serves no app if it is missing then.
  service = await startTestService({ env: { APP_DIR: appDir } });
  // The upload folder is created during that registration, so the picture can be written only
  // after the start.
  writeFileSync(
    join(service.app.vardeno.config.uploadDir, 'avatar.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  caller = new Caller(service.app);
});
afterAll(async () => {
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * By default no encoding is accepted, so the body arrives as plain text that can be compared
 * directly.
 */
const get = (url: string, accept = '*/*', encodings = '') =>
  caller.request({ method: 'GET', url, headers: { accept, 'accept-encoding': encodings } });

describe('static files', () => {
  it('serves the built app at / and its files', async () => {
    const index = await get('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Vardeno</title>');
    expect((await get('/assets/main.js')).body).toBe('console.log(1)');
  });

  it('answers a page request for one of the app’s screen addresses with the app', async () => {
    const page = await get('/tab/parking', 'text/html,application/xhtml+xml');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Vardeno</title>');
  });

  // The requests accept HTML, so they would get the app if the path allowed it. The first is ruled
  // out by its file extension, the others by their service prefixes; the encoded dots in the last
  // one must not lead out of the upload folder.
  it.each([
    '/assets/missing.js',
    '/uploads/missing.svg',
    '/dev/clock',
    '/uploads/..%2F..%2F..%2Fetc%2Fpasswd',
  ])('answers %s with a 404 envelope', async (url) => {
    const response = await get(url, 'text/html');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ bool: false, result: '请求的地址不存在' });
  });

  // Each row pairs the accepted encodings with the expected header and the function that undoes
  // it. With nothing accepted, the header is absent and the body passes through unchanged.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ])('sends the build’s copy for Accept-Encoding "%s"', async (accepted, encoding, decode) => {
    const response = await get('/assets/entry-Ab12Cd34.js', '*/*', accepted);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Caches need this header even on the plain answer, since the same address has several bodies.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(response.rawPayload).toString()).toMatch(/^console\.log\("停车",/);
  });

  it('falls back to the next encoding, then to the plain file, where the build wrote no copy', async () => {
    // Brotli is accepted, but index.html has no such copy, so gzip is the next choice.
    const index = await get('/', 'text/html', 'br, gzip');
    expect(index.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(index.rawPayload).toString()).toContain('<title>Vardeno</title>');
    const small = await get('/assets/main.js', '*/*', 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body).toBe('console.log(1)');
  });

  // The caching depends on the first folder below the app's root: the `.br` copy in `assets` is
  // kept for a year like its original, while index.html is revalidated under both of its
  // addresses.
  it.each([
    ['/assets/entry-Ab12Cd34.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/main.js', '', 'public, max-age=31536000, immutable'],
    ['/', 'gzip', 'no-cache'],
    ['/index.html', '', 'no-cache'],
  ])('caches %s (%s) as %s', async (url, encodings, caching) => {
    const response = await get(url, 'text/html', encodings);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(caching);
  });

  // A screen address matches no file, so this answer comes from the not-found handler through
  // `sendFile`; it must get the same caching and compression as `/`.
  it('answers a screen address with index.html to be checked again', async () => {
    const page = await get('/tab/parking', 'text/html', 'gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(page.rawPayload).toString()).toContain('<title>Vardeno</title>');
  });

  it('streams the app for a screen address without piling listeners on the response', async () => {
    const warnings: Error[] = [];
    const keep = (warning: Error) => warnings.push(warning);
    // Node reports too many listeners as a process warning, not as an error, so the requests would
    // succeed and the problem would show only here.
    process.on('warning', keep);
    try {
      // The three values take the plain file, the gzip copy, and the fallback from the absent
      // brotli copy to gzip.
      for (const encodings of ['', 'gzip', 'br, gzip']) {
        expect((await get('/tab/parking', 'text/html', encodings)).statusCode).toBe(200);
      }
    } finally {
      // The listener sits on the whole process and has to go even when a request fails, or it
      // would keep collecting during later tests.
      process.off('warning', keep);
    }
    expect(warnings.map((w) => w.name)).not.toContain('MaxListenersExceededWarning');
  });

  it('confirms an unchanged index.html without sending it again', async () => {
    const first = await get('/');
    // Sending the ETag back makes the request conditional; this is what keeps `no-cache` cheap, as
    // the browser asks each time but downloads only changes.
    const again = await caller.request({
      method: 'GET',
      url: '/',
      headers: { accept: 'text/html', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('serves uploaded pictures under /uploads/', async () => {
    const picture = await get('/uploads/avatar.svg');
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('explains a missing app build instead of failing', async () => {
    const bare = await startTestService();
    try {
      const response = await new Caller(bare.app).request({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(404);
      // With no index.html found at start, `/` is a route of its own whose page names the build
      // command.
      expect(response.body).toContain('npm run build -w app');
    } finally {
      await bare.close();
    }
  });
});
