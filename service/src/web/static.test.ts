import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  service = await startTestService({ env: { APP_DIR: appDir } });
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

const get = (url: string, accept = '*/*') => caller.request({ method: 'GET', url, headers: { accept } });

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
      expect(response.body).toContain('npm run build -w app');
    } finally {
      await bare.close();
    }
  });
});
