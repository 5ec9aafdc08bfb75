/*
 * Checks what pages of other origins may do: which CORS headers they get, and which attributes the
 * session cookie carries. The first group starts a service that allows two origins and compares
 * preflights and real answers for listed and unlisted ones. The second logs a user in under
 * different proxy and origin settings and reads `Secure` and `SameSite` from the cookie. `service`
 * holds the one started last, and that is the one closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../session/cookie.ts';
import { Caller, registerUser, startTestService, type TestService } from '../testing/harness.ts';

const APP = 'https://app.example';
let service: TestService;
afterEach(() => service.close());

async function start(env: Record<string, string> = {}): Promise<Caller> {
  // The CORS hook compares whole strings, so the space after the comma must not end up as part of
  // the second origin.
  service = await startTestService({ env: { ALLOWED_ORIGINS: `${APP}, capacitor://localhost`, ...env } });
  return new Caller(service.app, '127.0.0.1');
}

/**
 * The `access-control-request-method` header is what makes an OPTIONS request a preflight; without
 * it the request goes on to the route and is refused with 405.
 */
const preflight = (caller: Caller, origin: string) =>
  caller.request({
    method: 'OPTIONS',
    url: '/api.php?ac=index_login',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });

describe('pages of other origins', () => {
  it('get the preflight answered, with credentials, for an allowed origin', async () => {
    const caller = await start();
    for (const origin of [APP, 'capacitor://localhost']) {
      const response = await preflight(caller, origin);
      expect(response.statusCode).toBe(204);
      expect(response.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-credentials': 'true',
        'access-control-allow-methods': 'GET, HEAD, POST',
        'access-control-allow-headers': 'Content-Type',
        vary: 'Origin',
      });
    }
  });

  // For an unlisted origin the hook adds no access headers and lets the request continue, so the
  // preflight ends at the handler for wrong methods. The POST still runs; the missing header only
  // keeps the page from reading its answer.
  it('get no CORS headers for any other origin, and the answer stays an envelope', async () => {
    const caller = await start();
    const response = await preflight(caller, 'https://evil.example');
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    expect(response.json()).toEqual({ bool: false, result: '请使用POST方式提交请求' });
    const post = await caller.request({
      method: 'POST',
      url: '/api.php?ac=index_nowtimes',
      headers: { origin: 'https://evil.example' },
    });
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('read the answers of an allowed origin, and nothing is allowed without ALLOWED_ORIGINS', async () => {
    const caller = await start();
    const answer = await caller.request({
      method: 'POST',
      url: '/api.php?ac=index_nowtimes',
      headers: { origin: APP },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(APP);
    // The first service is closed by hand because `afterEach` closes only the one `service` points
    // to by then.
    await service.close();
    service = await startTestService();
    expect(
      (await preflight(new Caller(service.app), APP)).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});

describe('the session cookie across sites', () => {
  const user = { username: 'xiaoming', mobile: '13512345678', password: 'secret-pass' };

  // Registers and logs in on a fresh service, calling from `address`, which decides whether a
  // forwarded scheme is believed. The login is sent with `request` so that it can carry the extra
  // headers.
  async function cookieOf(env: Record<string, string>, headers: Record<string, string>, address: string) {
    service = await startTestService({ env });
    const caller = new Caller(service.app, address);
    await registerUser(service, caller, user);
    const response = await caller.request({
      method: 'POST',
      url: '/api.php?ac=index_login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({ username: user.username, password: user.password }).toString(),
    });
    const header = String(response.headers['set-cookie']);
    expect(header).toMatch(new RegExp(`^${SESSION_COOKIE}=`));
    return { secure: /; Secure/.test(header), sameSite: /; SameSite=(\w+)/.exec(header)?.[1] };
  }

  const https = { 'x-forwarded-proto': 'https' };
  // `SameSite=None` is expected only when other origins are allowed and the request counts as
  // HTTPS, since browsers reject `None` without `Secure`. The last two rows allow another origin,
  // but their forwarded scheme is not believed, so the cookie stays `Lax` and without `Secure`.
  it.each([
    ['plain HTTP', {}, {}, '127.0.0.1', { secure: false, sameSite: 'Lax' }],
    [
      'HTTPS from a trusted proxy',
      { TRUST_PROXY: 'loopback' },
      https,
      '127.0.0.1',
      { secure: true, sameSite: 'Lax' },
    ],
    [
      'HTTPS from a trusted proxy with other origins allowed',
      { TRUST_PROXY: 'loopback', ALLOWED_ORIGINS: APP },
      https,
      '127.0.0.1',
      { secure: true, sameSite: 'None' },
    ],
    [
      'a forwarded scheme from an untrusted address',
      { TRUST_PROXY: 'loopback', ALLOWED_ORIGINS: APP },
      https,
      '10.0.0.9',
      { secure: false, sameSite: 'Lax' },
    ],
    [
      'a forwarded scheme without TRUST_PROXY',
      { ALLOWED_ORIGINS: APP },
      https,
      '127.0.0.1',
      { secure: false, sameSite: 'Lax' },
    ],
  ])('over %s', async (_name, env, headers, address, expected) => {
    expect(await cookieOf(env, headers, address)).toEqual(expected);
  });
});
