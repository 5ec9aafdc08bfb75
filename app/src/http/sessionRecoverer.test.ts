/*
 * Runs the session recoverer with the real account and channel modules against a fake service that
 * stands in for `fetch`. The set-up before each test makes recovery succeed, so a test arranges
 * only what differs, usually by queuing answers for an action. It then sends the vehicle list
 * request and checks what the caller received, which actions reached the service and in what
 * order, and which events were broadcast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from '@/http/events';
import { account } from './account';
import { sendRequest } from './channel';
import { constant } from './constant';
import { isExpiredSession, sessionRecoverer } from './sessionRecoverer';
import { fakeService, NO_LOGIN, ok, refused } from '@/testing/fakeService';
import type { ApiResponse } from './types';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable created by
 * `vi.hoisted`. `load` reads `value` at each call, which lets a test change the credentials after
 * the mock is in place.
 */
const saved = vi.hoisted(() => ({ value: null as { username: string; password: string } | null }));
vi.mock('@/platform/credentials', () => ({
  credentials: { load: async () => saved.value, save: async () => undefined, clear: async () => undefined },
}));

const USER = { id: 7, username: '13800138000', nickname: '小王' };
let service: ReturnType<typeof fakeService>;
let loginEvents: unknown[];
let stopListening: () => void;

// `account` is shared by all tests and some leave it signed out, so `hasLogin` is set again each
// time. The "&" in the password is there for the encoding check in the first recovery test.
beforeEach(() => {
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  saved.value = { username: '13800138000', password: 'pw&1' };
  account.hasLogin = true;
  loginEvents = [];
  stopListening = events.on('message:loginComplete', (user) => loginEvents.push(user));
  service.answer('login', ok('登录成功'));
  service.answer('getUser', ok([USER]));
  sessionRecoverer.install();
});
// Uninstalling also clears the stored uninstall action; otherwise the next `install` would do
// nothing.
afterEach(() => {
  sessionRecoverer.uninstall();
  stopListening();
  vi.unstubAllGlobals();
});

/**
 * Turns a rejection into a value, so that a test can check both how the promise settled and what
 * it carried.
 */
async function outcome(promise: Promise<ApiResponse>): Promise<['resolved' | 'rejected', ApiResponse]> {
  try {
    return ['resolved', await promise];
  } catch (failure) {
    return ['rejected', failure as ApiResponse];
  }
}

const vehicles = () => sendRequest(constant.url.myVehicle, { begin: 0, size: 10 });

describe('expired session', () => {
  // Each failing row breaks one condition: `bool` must be the boolean false, the code must match
  // exactly, and the body must be an object. Null has a row of its own because `typeof null` is
  // also "object".
  it.each([
    ['the expiry envelope', { bool: false, result: 'NO_LOGIN' }, true],
    ['another failure text', { bool: false, result: '请先登录' }, false],
    ['a success with the text', { bool: true, result: 'NO_LOGIN' }, false],
    ['a text bool', { bool: 'false', result: 'NO_LOGIN' }, false],
    ['no bool field', { result: 'NO_LOGIN' }, false],
    ['the bare text', 'NO_LOGIN', false],
    ['nothing', null, false],
  ])('%s counts as expired: %s', (_name, body, expired) => {
    expect(isExpiredSession(body)).toBe(expired);
  });
});

describe('recovery', () => {
  it('signs in once with the saved credentials and gives the caller the replay', async () => {
    service.answer('myVehicle', NO_LOGIN, ok({ data: [], count: [{ count: 0 }] }));
    const [how, got] = await outcome(vehicles());
    expect(how).toBe('resolved');
    expect(got.data).toEqual({ bool: true, result: { data: [], count: [{ count: 0 }] } });
    // `account.login` makes two requests, the sign-in and the user record fetch, and the replay
    // must wait for both.
    expect(service.actions()).toEqual(['myVehicle', 'login', 'getUser', 'myVehicle']);
    // Entry 1 is the sign-in. Unescaped, the "&" would end the password at "pw" and start another
    // field.
    expect(service.seen[1]!.init.body).toBe('username=13800138000&password=pw%261');
    expect(loginEvents).toEqual([USER]);
  });

  it('replays exactly the request first sent', async () => {
    service.answer('myVehicle', NO_LOGIN, ok([]));
    await vehicles();
    const first = service.seen[0]!;
    // Entries 1 and 2 are the sign-in and the user record fetch, so the replay is entry 3.
    const replay = service.seen[3]!;
    expect(replay.url).toBe(first.url);
    expect(replay.init).toEqual(first.init);
  });

  // The first row stops at the `hasLogin` check, before the credentials are loaded; the other two
  // fail the `saved?.username` check, where null and an empty name count alike. In none of them
  // may a sign-in request go out.
  it.each([
    ['hasLogin is false', () => (account.hasLogin = false)],
    ['no credentials are saved', () => (saved.value = null)],
    ['the saved user name is empty', () => (saved.value = { username: '', password: 'x' })],
  ])('passes the expired answer on at once when %s', async (_name, arrange) => {
    arrange();
    service.answer('myVehicle', NO_LOGIN);
    const [how, got] = await outcome(vehicles());
    expect(how).toBe('resolved');
    expect(got.data).toEqual(NO_LOGIN.body);
    expect(service.actions()).toEqual(['myVehicle']);
  });

  // These answers take the place of the successful ones from the set-up. Whichever half of the
  // sign-in fails, `recover` turns the rejection into false, so the caller sees a resolved expired
  // answer and not the sign-in's own failure.
  it.each([
    ['the sign-in is refused', () => service.answer('login', refused('密码错误'))],
    ['the sign-in is unreachable', () => service.answer('login', 'transport-failure')],
    ['the user record fetch fails', () => service.answer('getUser', refused('系统繁忙'))],
    ['the user record fetch answers 500', () => service.answer('getUser', { status: 500, body: '' })],
  ])('gives the first expired answer when %s', async (_name, arrange) => {
    arrange();
    service.answer('myVehicle', NO_LOGIN, ok([]));
    const [how, got] = await outcome(vehicles());
    expect(how).toBe('resolved');
    expect(got.data).toEqual(NO_LOGIN.body);
    // The queued success must stay unused: a replay would make this count 2.
    expect(service.actions().filter((a) => a === 'myVehicle')).toHaveLength(1);
    expect(loginEvents).toEqual([]);
  });

  // The single queued answer serves both the first request and the replay. As the replay runs
  // without hooks, its expired answer cannot start another recovery.
  it('gives a replay answered "NO_LOGIN" again to the caller, without a second sign-in', async () => {
    service.answer('myVehicle', NO_LOGIN);
    const [how, got] = await outcome(vehicles());
    expect(how).toBe('resolved');
    expect(got.data).toEqual(NO_LOGIN.body);
    expect(service.actions()).toEqual(['myVehicle', 'login', 'getUser', 'myVehicle']);
  });

  it('rejects the caller with the failed replay', async () => {
    service.answer('myVehicle', NO_LOGIN, { status: 502, body: '<html>Bad Gateway</html>' });
    const [how, got] = await outcome(vehicles());
    expect(how).toBe('rejected');
    expect(got.status).toBe(502);
  });

  // Here the expiry strikes inside the recovery, at the user record fetch. A nested recovery would
  // show up as a second "login" in the list.
  it('does not loop when the sign-in itself keeps answering "NO_LOGIN"', async () => {
    service.answer('getUser', NO_LOGIN);
    service.answer('myVehicle', NO_LOGIN);
    const [, got] = await outcome(vehicles());
    expect(got.data).toEqual(NO_LOGIN.body);
    expect(service.actions()).toEqual(['myVehicle', 'login', 'getUser']);
  });

  // Both requests go out before either recovers, so they take the two expired answers and the
  // replays take "a" and "b". Which caller gets which is left open; only success is checked.
  it('recovers simultaneous expiries each on its own', async () => {
    service.answer('myVehicle', NO_LOGIN, NO_LOGIN, ok('a'), ok('b'));
    const results = await Promise.all([vehicles(), vehicles()]);
    expect(results.map((r) => r.data.bool)).toEqual([true, true]);
    expect(service.actions().filter((a) => a === 'login')).toHaveLength(2);
    expect(loginEvents).toHaveLength(2);
  });

  it.each([
    ['no credentials are saved', () => (saved.value = null)],
    ['the sign-in is refused', () => service.answer('login', refused('密码错误'))],
  ])(
    'when %s, signs the app out and asks for a sign-in once, however many answers expired',
    async (_n, arrange) => {
      arrange();
      // Filled in first, so that the empty record expected below proves it was cleared.
      account.accountInfo = USER;
      const expired: unknown[] = [];
      const stop = events.on('message:sessionExpired', () => expired.push('asked'));
      service.answer('myVehicle', NO_LOGIN, NO_LOGIN);
      // The first answer to fail recovery sets `hasLogin` to false; the second finds it so and
      // broadcasts nothing.
      await Promise.all([vehicles(), vehicles()]);
      // Unsubscribed before the checks, so a failing one does not leave the listener behind for
      // later tests.
      stop();
      expect(expired).toEqual(['asked']);
      expect(account.hasLogin).toBe(false);
      expect(account.accountInfo).toEqual({});
    },
  );

  it('asks for no sign-in for an answer to an app that was signed out already', async () => {
    account.hasLogin = false;
    const expired = vi.fn();
    const stop = events.on('message:sessionExpired', expired);
    service.answer('myVehicle', NO_LOGIN);
    await vehicles();
    stop();
    expect(expired).not.toHaveBeenCalled();
  });

  it('is installed only once however often install runs', async () => {
    // The set-up has installed the hook already, so this is the second call, which `??=` must turn
    // into a no-op.
    sessionRecoverer.install();
    service.answer('myVehicle', NO_LOGIN, ok([]));
    await vehicles();
    expect(service.actions().filter((a) => a === 'login')).toHaveLength(1);
  });
});
