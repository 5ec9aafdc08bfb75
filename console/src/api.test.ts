/*
 * Runs the console's request functions against a stubbed global fetch, so nothing reaches a
 * network and what was sent can be read back from the mock's calls. The replies are real Response
 * objects, so status checks and JSON parsing run as they do in the page. The session is one object
 * shared by the whole module, which is why it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, call, session, signIn } from './api';

const answer = (status: number, body: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  session.current = null;
});
afterEach(() => vi.unstubAllGlobals());

describe('requests of the console', () => {
  it('sends the CSRF token of the session on every POST, never on a GET', async () => {
    fetchMock.mockReturnValueOnce(
      answer(200, {
        operator: { id: 1, name: 'operator', role: '管理员' },
        rights: ['review'],
        csrfToken: 'tok',
      }),
    );
    await signIn('operator', 'pw');
    // One Response serves both calls and its body can be read only once, so just the requests are
    // checked, not what the calls return.
    fetchMock.mockReturnValue(answer(200, {}));
    await call('GET', '/reviews');
    await call('POST', '/reviews/spaces/3', { decision: 'approve', reason: '齐全' });
    // Call 0 is the sign-in itself, so the GET is call 1 and the review POST call 2.
    const [, get] = fetchMock.mock.calls[1] as [string, RequestInit];
    const [url, post] = fetchMock.mock.calls[2] as [string, RequestInit];
    expect(get.headers).toEqual({});
    expect(url).toBe('/console/api/reviews/spaces/3');
    expect(post.headers).toEqual({ 'content-type': 'application/json', 'x-csrf-token': 'tok' });
    expect(post.body).toBe('{"decision":"approve","reason":"齐全"}');
  });

  it.each([
    [401, '请先登录', null],
    [403, '没有该操作的权限', 'kept'],
    [500, '服务器繁忙，请稍后再试', 'kept'],
  ])('answers %i with its text; only a 401 ends the session in the page', async (status, text, after) => {
    session.current = { operator: { id: 1, name: 'a', role: '客服' }, rights: [], csrfToken: 'kept' };
    fetchMock.mockReturnValue(answer(status, { error: text }));
    const failed = await call('GET', '/dashboard').catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(ApiError);
    expect([(failed as ApiError).status, (failed as ApiError).message]).toEqual([status, text]);
    // A cleared session gives undefined here; it is turned into null to match the table.
    expect(session.current?.csrfToken ?? null).toBe(after);
  });

  it('keeps the page signed out when a sign-in is refused', async () => {
    fetchMock.mockReturnValue(answer(401, { error: '用户名或密码错误' }));
    // The call throws before signIn assigns anything, so the null from beforeEach stays.
    await expect(signIn('operator', 'wrong')).rejects.toThrow('用户名或密码错误');
    expect(session.current).toBeNull();
  });
});
