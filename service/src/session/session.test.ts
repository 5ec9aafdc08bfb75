/*
 * Tests the life of a session from outside: the cookie a sign-in sets, its expiry when idle, and
 * its removal at logout. Each test gets a new service with one registered user and a signed-out
 * caller. Time moves only through the service's clock, so no test waits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Caller,
  registerUser,
  startTestService,
  type TestService,
  query,
  rowCount,
} from '../testing/harness.ts';
import { SESSION_COOKIE } from './cookie.ts';

let service: TestService;
let caller: Caller;
const user = { username: 'xiaoming', mobile: '13512345678', password: 'secret-pass' };

beforeEach(async () => {
  service = await startTestService({ env: { SESSION_IDLE_MINUTES: '30' } });
  caller = new Caller(service.app);
  await registerUser(service, caller, user);
  // Logging out gives each test a start without a session, which the row counts below rely on.
  await caller.post('index_logout');
});
afterEach(() => service.close());

const signIn = () => caller.post('index_login', { username: user.username, password: user.password });
const getUser = async () => (await caller.post('index_getUser')).envelope;

describe('the session cookie', () => {
  it('is HttpOnly, SameSite=Lax, for the whole site, and holds 32 random bytes', async () => {
    const { response } = await signIn();
    const header = String(response.headers['set-cookie']);
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters without padding.
    expect(header).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43};`));
    expect(header).toMatch(/; HttpOnly/);
    expect(header).toMatch(/; SameSite=Lax/);
    expect(header).toMatch(/; Path=\//);
    expect(Buffer.from(caller.cookies.get(SESSION_COOKIE)!, 'base64url')).toHaveLength(32);
  });

  it('is kept only as a hash in the database', async () => {
    await signIn();
    const token = caller.cookies.get(SESSION_COOKIE)!;
    const rows = await query(service.db, 'SELECT * FROM sessions');
    // Without this check the next one would also pass on an empty table.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('is a new one at every sign-in, and the old one stops working', async () => {
    await signIn();
    const first = caller.cookies.get(SESSION_COOKIE)!;
    await signIn();
    const second = caller.cookies.get(SESSION_COOKIE)!;
    expect(second).not.toBe(first);
    // A second caller presents the old token, so the first one keeps its new cookie.
    const old = new Caller(service.app);
    old.cookies.set(SESSION_COOKIE, first);
    expect((await old.post('index_getUser')).envelope.result).toBe('NO_LOGIN');
  });

  it('is ignored, and removed, when it names no session', async () => {
    // This value has the right form, so it passes the pattern check in readSession and is refused
    // by the session lookup instead.
    caller.cookies.set(SESSION_COOKIE, 'A'.repeat(43));
    const { envelope, response } = await caller.post('index_getUser');
    expect(envelope).toEqual({ bool: false, result: 'NO_LOGIN' });
    expect(String(response.headers['set-cookie'])).toMatch(new RegExp(`^${SESSION_COOKIE}=;`));
  });
});

describe('idle expiry on the service clock', () => {
  it('keeps a session that is used within the idle time', async () => {
    await signIn();
    // Four steps of 29 minutes make 116, far beyond the limit of 30, so this passes only if each
    // use starts the idle time again.
    for (let i = 0; i < 4; i++) {
      service.clock.advance(29);
      expect((await getUser()).bool).toBe(true);
    }
  });

  it('ends a session after 30 idle minutes', async () => {
    await signIn();
    // The request after 29.9 minutes renews the session, so the next 30 count from there. Exactly
    // 30 already ends it: the limit itself is outside.
    service.clock.advance(29.9);
    expect((await getUser()).bool).toBe(true);
    service.clock.advance(30);
    expect(await getUser()).toEqual({ bool: false, result: 'NO_LOGIN' });
    // Signing in again, as the app's session recovery does, works at once.
    expect((await signIn()).envelope.bool).toBe(true);
    expect((await getUser()).bool).toBe(true);
  });

  it('follows SESSION_IDLE_MINUTES', async () => {
    const short = await startTestService({ env: { SESSION_IDLE_MINUTES: '5' } });
    try {
      const c = new Caller(short.app);
      await registerUser(short, c, user);
      await c.post('index_login', { username: user.username, password: user.password });
      short.clock.advance(5);
      expect((await c.post('index_getUser')).envelope.result).toBe('NO_LOGIN');
    } finally {
      // afterEach closes only the common service, not this one.
      await short.close();
    }
  });
});

describe('index_logout', () => {
  it('ends the session and removes the cookie', async () => {
    await signIn();
    expect((await caller.post('index_logout')).envelope).toEqual({ bool: true, result: '已退出登录' });
    expect(caller.cookies.has(SESSION_COOKIE)).toBe(false);
    // The row is deleted, not just marked as ended.
    expect(await rowCount(service.db, 'sessions')).toBe(0);
    expect((await getUser()).result).toBe('NO_LOGIN');
  });

  it('succeeds without a session', async () => {
    // beforeEach has already logged out, so this second logout finds no session.
    expect((await caller.post('index_logout')).envelope.bool).toBe(true);
  });
});
